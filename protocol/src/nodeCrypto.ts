import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { type AnswerCipher, answerKeyBytes, decodeAnswerText, isStrictBase64 } from './answerCipher.ts';

/*
 * The same signing digest and answer cipher as `calMd5` and `createAnswerCipher`, by Node's own
 * crypto: the JavaScript versions were a quarter of the service's time per signed request. Only for
 * code that runs on Node (service, tools); the app keeps the JavaScript versions, which give the
 * same bytes (the tests compare both over a table of texts).
 */

/** Lower-case hexadecimal MD5 of the UTF-8 bytes of `text`. */
export function nodeMd5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function nodeAnswerCipher(answerKey: string): AnswerCipher {
  const { key, iv } = answerKeyBytes(answerKey);
  return {
    encrypt(plainText) {
      const cipher = createCipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]).toString('base64');
    },
    decrypt(base64Text) {
      if (!isStrictBase64(base64Text)) throw new Error('invalid Base64 text');
      const decipher = createDecipheriv('aes-256-cbc', key, iv);
      const bytes = Buffer.concat([decipher.update(Buffer.from(base64Text, 'base64')), decipher.final()]);
      return decodeAnswerText(bytes);
    },
  };
}
