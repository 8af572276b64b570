/*
 * Runs releaseBuildAddressProblem over a table of addresses: null in the second column means the
 * address is accepted, while a text must occur in the message. The loopback row passes
 * checkApiBaseUrl and is refused solely for lacking https.
 */
import { describe, expect, it } from 'vitest';
import { releaseBuildAddressProblem } from './apiBaseUrl';

describe('releaseBuildAddressProblem', () => {
  it.each([
    ['https://api.example.com', null],
    ['https://api.example.com/v1/', null],
    [undefined, 'it is not set'],
    ['  ', 'it is not set'],
    ['http://127.0.0.1:8787', 'got "http://127.0.0.1:8787")'],
    ['http://api.example.com', '服务器地址必须使用 https://'],
    ['api.example.com', '服务器地址无效'],
  ])('%s', (address, problem) => {
    const found = releaseBuildAddressProblem(address);
    if (problem === null) expect(found).toBeNull();
    else {
      expect(found).toContain('VITE_API_BASE_URL');
      expect(found).toContain(problem);
    }
  });
});
