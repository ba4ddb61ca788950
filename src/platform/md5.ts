// MD5 of a text's UTF-8 bytes, as 32 lowercase hexadecimal digits.
import { md5 as md5Bytes } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

export function md5(text: string): string {
  return bytesToHex(md5Bytes(utf8ToBytes(text)));
}
