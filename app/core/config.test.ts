/*
 * Checks that apiurl builds one form of base URL from differently written server addresses, with a
 * fresh fake runtime for each case so that no setting carries over.
 */
import { describe, expect, it } from 'vitest';
import { installFakeRuntime } from '../../runtime/testing/fake';
import { apiurl } from './config';

describe('apiurl', () => {
  it.each([
    ['http://api.example.cn', 'http://api.example.cn/app/AppController/'],
    ['http://api.example.cn/', 'http://api.example.cn/app/AppController/'],
    ['http://10.0.2.2:8080/app/AppController/', 'http://10.0.2.2:8080/app/AppController/'],
    ['http://10.0.2.2:8080/app/AppController', 'http://10.0.2.2:8080/app/AppController/'],
    ['https://example.cn/tavelo', 'https://example.cn/tavelo/app/AppController/'],
  ])('the server address %s gives %s', (setting, expected) => {
    const fake = installFakeRuntime();
    fake.settings.apiurl = setting;
    expect(apiurl()).toBe(expected);
  });

  it('without a setting it is the server the app was loaded from', () => {
    const fake = installFakeRuntime();
    // With the setting gone, apiurl tries the build's VITE_TAVELO_APIURL before the page's origin,
    // so this expectation holds only while that variable is unset.
    delete fake.settings.apiurl;
    expect(apiurl()).toBe(`${window.location.origin}/app/AppController/`);
  });
});
