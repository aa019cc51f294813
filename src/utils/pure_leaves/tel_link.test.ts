import { describe, expect, it } from 'vitest';
import { telUrl } from './tel_link';

describe('telUrl', () => {
  it.each([
    // plain numbers: digits only, a leading "+" kept
    ['13800000000', 'tel://13800000000'],
    ['138-0000 0000', 'tel://13800000000'],
    [' +86 138 0000 0000', 'tel://+8613800000000'],
    ['138+0000', 'tel://1380000'],
    ['*21*13800000000', 'tel://2113800000000'],
    // an extension: the number, a pause, then the extension's digits
    ['0571-88888888转801', 'tel://057188888888,801'],
    ['+86 138-0013-8000 转 123', 'tel://+8613800138000,123'],
    ['0571-88888888 ext. 801', 'tel://057188888888,801'],
    ['0571-88888888 EXT 801', 'tel://057188888888,801'],
    ['0571-88888888x801', 'tel://057188888888,801'],
    ['0571-88888888 X 801', 'tel://057188888888,801'],
    ['0571-88888888#801', 'tel://057188888888,801'],
    ['0571-88888888,801', 'tel://057188888888,801'],
    ['0571-88888888;801', 'tel://057188888888,801'],
    // the extension ends at the next marker; a marker without digits after it adds no pause
    ['0571-88888888转801#', 'tel://057188888888,801'],
    ['0571-88888888转801转802', 'tel://057188888888,801'],
    ['*21*13800000000#', 'tel://2113800000000'],
    ['10086?body=x;ext=1', 'tel://10086'],
    ['0571-88888888转', 'tel://057188888888'],
    // full-width forms read as ASCII
    ['１３８００１３８０００', 'tel://13800138000'],
    ['＋８６ １３８００１３８０００', 'tel://+8613800138000'],
    ['０５７１－８８８８８８８８＃８０１', 'tel://057188888888,801'],
    ['０５７１－８８８８８８８８ｘ８０１', 'tel://057188888888,801'],
    // no digit in the number: no link, whatever the extension holds
    ['', undefined],
    [undefined, undefined],
    ['无', undefined],
    ['+', undefined],
    ['转801', undefined],
    ['ext 801', undefined],
  ])('%j dials %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});
