// The JSON of the message records; their readers are the shared strict ones, whose errors name the key alone.
export { asJsonObject, readFlag, readNumber, readText } from './jsonRead';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
