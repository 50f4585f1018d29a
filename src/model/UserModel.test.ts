/*
 * Checks that a user record survives the way from login reply to fields to JSON and back. The
 * shared `reply` goes through fromJson, and toJson must then give the table's keys in order, with
 * null for what was missing. Other cases feed in null, empty and wrongly typed values, and the
 * last one writes a record built by hand through Helper.
 */
import { Helper } from '../utils/Helper';
import { USER_MODEL_KEYS, UserModel } from './UserModel';

/**
 * Holds "items", which the table lacks, and leaves out "tel", which it has, so one input covers
 * both a dropped key and a null one.
 */
const reply = {
  errorCode: '0',
  errorMessage: '登录成功',
  items: '[]',
  departmentName: '审计一部',
  jobsName: '审计员',
  userName: '张三 Zhang',
  userId: 'u-1001',
  ImgUrl: '/img/u1001.png',
  userCode: 'zhangsan',
  appPushCode: 'p1',
  phone: '13800000000',
  company: 'KORU集团',
  email: 'zhangsan@example.com',
};

describe('UserModel', () => {
  it('decodes the login reply, ignoring other keys, and gives an absent "tel" as null', () => {
    const user = UserModel.fromJson(reply);
    expect(user.userId).toBe('u-1001');
    expect(user.ImgUrl).toBe('/img/u1001.png');
    expect(user.tel).toBeUndefined();
    // toEqual ignores key order in objects, so the order is compared here as an array.
    expect(Object.keys(user.toJson())).toEqual([...USER_MODEL_KEYS]);
    expect(user.toJson()).toEqual({
      departmentName: '审计一部',
      jobsName: '审计员',
      errorMessage: '登录成功',
      errorCode: '0',
      userName: '张三 Zhang',
      userId: 'u-1001',
      ImgUrl: '/img/u1001.png',
      userCode: 'zhangsan',
      appPushCode: 'p1',
      phone: '13800000000',
      company: 'KORU集团',
      tel: null,
      email: 'zhangsan@example.com',
    });
  });

  it.each([
    ['an empty object', {}, {}],
    ['null values', { userId: null, tel: null, email: 'a@b.c' }, { email: 'a@b.c' }],
    ['empty texts, which are values', { userName: '', phone: '' }, { userName: '', phone: '' }],
    [
      'a key in other case, which is another key',
      { imgUrl: '/x.png', ImgUrl: '/y.png' },
      { ImgUrl: '/y.png' },
    ],
  ])('decodes %s', (_case, json, fields) => {
    const user = UserModel.fromJson(json);
    // Goes through the whole table, not just the expected keys: a key missing from `fields` must
    // be undefined, and toBe would reject null there.
    for (const key of USER_MODEL_KEYS) expect(user[key]).toBe((fields as Record<string, string>)[key]);
  });

  // Nothing is converted: 42 is not read as "42". The patterns also pin the wording, with the
  // record's name before the key.
  it.each([
    ['"userId" as the number 42', { userId: 42 }, /UserModel: "userId" must be text, got a number/],
    ['"phone" as a flag', { phone: true }, /"phone".*boolean/],
    ['"company" as an object', { company: {} }, /"company".*object/],
    ['"email" as a list', { email: ['a'] }, /"email".*array/],
    ['a list instead of an object', [reply], /UserModel: expected a JSON object, got an array/],
    ['null instead of an object', null, /UserModel: expected a JSON object, got null/],
  ])('fails to decode %s with a type error that says what is wrong', (_case, json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });

  it('gives the same thirteen values after encoding and decoding again', () => {
    const once = UserModel.fromJson(reply);
    // The missing "tel" is null in the text, is read as undefined and then skipped by the
    // constructor, so `twice` lacks the key just as `once` does.
    const twice = UserModel.fromJson(JSON.parse(JSON.stringify(once.toJson())));
    expect(twice).toEqual(once);
    expect(twice.toJson()).toEqual(once.toJson());
  });

  it('is written as JSON text by Helper.modelToString, keys in order and null for absent', () => {
    // `userId` is given first but written after `userName`: the order comes from the table, not
    // from the argument.
    const user = new UserModel({ userId: 'u1', userName: '李四' });
    expect(Helper.modelToString(user)).toBe(
      '{"departmentName":null,"jobsName":null,"errorMessage":null,"errorCode":null,"userName":"李四","userId":"u1",' +
        '"ImgUrl":null,"userCode":null,"appPushCode":null,"phone":null,"company":null,"tel":null,"email":null}',
    );
  });
});
