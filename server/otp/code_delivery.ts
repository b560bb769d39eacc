// How a code reaches the player in this demo: printed on the console, the mobile partly masked.
import type { CodeDelivery } from './otp_service.ts';

export function maskMobile(mobile: string): string {
  return mobile.length <= 4 ? mobile : mobile.slice(0, 2) + 'x'.repeat(mobile.length - 4) + mobile.slice(-2);
}

export function consoleDelivery(print: (line: string) => void): CodeDelivery {
  return (mobile, code) => print(`OTP for ${maskMobile(mobile)}: ${code}`);
}
