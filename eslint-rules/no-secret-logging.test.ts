/** @jest-environment node */
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('./no-secret-logging');

/**
 * The cases need no JSX, so plain ES2022 modules do. `store.put(password)` is valid because
 * neither `store` nor `put` belongs to a logger, and the `NetError` line is a logger call whose
 * arguments hold no suspicious name. In `"sid " + sid` the variable alone is reported, not the
 * text, hence one error.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

// RuleTester makes its own describe/it blocks.
tester.run('no-secret-logging', rule, {
  valid: [
    'logger.i("登录成功")',
    'Logger.i(`user ${userId} signed in`)',
    'console.log(url.length)',
    'this.logService.logger.e("NetError: " + ex.message)',
    'store.put(password)',
    'logger.i(ok ? "fine" : text.length)',
  ],
  invalid: [
    { code: 'logger.i(password)', errors: 1 },
    { code: 'Logger.e(`pwd=${pwd}`)', errors: 1 },
    { code: 'console.log("sid " + sid)', errors: 1 },
    { code: 'this.log.logger.i(repo.webSid)', errors: 1 },
    { code: 'console.error({ value: res.headers.cookie })', errors: 1 },
    { code: 'logger.i(JSON.stringify(uu))', errors: 1 },
    { code: 'logger.i(remembered.utext)', errors: 1 },
    { code: 'console.log(password || "none")', errors: 1 },
    { code: 'logger.e(ok ? "fine" : `bad ${sid}`)', errors: 1 },
  ],
});
