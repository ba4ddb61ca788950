// The MD5 code itself; md5.ts fetches this module at the first digest.
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

export const md5Hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));
