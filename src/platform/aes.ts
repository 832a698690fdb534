import {ecb, unsafe} from '@noble/ciphers/aes.js';

/** Encrypts one 16-byte block with a fixed AES-128 key; gives a new block. */
export type AesBlockEncryptor = (block: Uint8Array) => Uint8Array;

function checkKey(key: Uint8Array): void {
  if (key.length !== 16) {
    throw new Error('AES-128 key must be 16 bytes.');
  }
}

function checkBlock(block: Uint8Array): void {
  if (block.length !== 16) {
    throw new Error('AES block must be 16 bytes.');
  }
}

/**
 * AES-128 of single blocks with the key expanded once, for callers that
 * encrypt several blocks under one key (CCM needs five per frame).
 */
export function createAes128BlockEncryptor(key: Uint8Array): AesBlockEncryptor {
  checkKey(key);
  const expanded = unsafe.expandKeyLE(key);
  return block => {
    checkBlock(block);
    // A fresh buffer is 4-byte aligned, as the in-place primitive requires.
    const out = new Uint8Array(16);
    out.set(block);
    unsafe.encryptBlock(expanded, out);
    return out;
  };
}

/** AES-128 encryption of one 16-byte block (ECB of one block, no padding). */
export function aes128EncryptBlock(key: Uint8Array, block: Uint8Array): Uint8Array {
  checkKey(key);
  checkBlock(block);
  return ecb(key, {disablePadding: true}).encrypt(block);
}
