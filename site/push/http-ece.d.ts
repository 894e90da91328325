// the encryption library the test receiver decrypts pushes with (the one web-push itself uses); it ships no
// types, and only its decrypt is used
declare module "http_ece" {
  import type { ECDH } from "node:crypto";
  export function decrypt(
    buffer: Buffer,
    params: { version: "aes128gcm"; privateKey: ECDH; authSecret: string },
  ): Buffer;
}
