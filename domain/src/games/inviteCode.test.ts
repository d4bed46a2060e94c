/*
 * Checks the form of invite codes and how random bytes become characters, using a fixed time and,
 * where the bytes matter, a scripted source.
 */
import { inviteCode, type RandomBytesSource } from './inviteCode';

const NOW = Date.UTC(2026, 5, 1, 18, 30);

/** A source that answers the given bytes in turn, padding with zeros. */
function scripted(bytes: number[]): RandomBytesSource {
  // Copied once and then shared by every draw, so a redraw continues with the next byte.
  const queue = [...bytes];
  return (target) => {
    for (let i = 0; i < target.length; i += 1) target[i] = queue.shift() ?? 0;
    return target;
  };
}

describe('inviteCode', () => {
  it('is "invite-", the time in base 36 and ten random base-36 characters', () => {
    const code = inviteCode(NOW);
    const time = NOW.toString(36);
    expect(code.startsWith(`invite-${time}`)).toBe(true);
    expect(code.slice(`invite-${time}`.length)).toMatch(/^[0-9a-z]{10}$/);
  });

  it('draws a new code at every call', () => {
    // The time is the same throughout, so only the random part can make the codes differ.
    const codes = new Set(Array.from({ length: 200 }, () => inviteCode(NOW)));
    expect(codes.size).toBe(200);
  });

  it('maps bytes without bias: bytes of 252 and above are drawn again', () => {
    // 255 and 252 are dropped; the rest count modulo 36, so 36 gives "0" while 251 and 71 both
    // give "z".
    const code = inviteCode(NOW, scripted([255, 252, 0, 35, 36, 251, 71, 1, 2, 3, 4, 5, 6]));
    expect(code.slice(-10)).toBe('0z0zz12345');
  });

  it('refuses a source that never yields a usable byte', () => {
    expect(() => inviteCode(NOW, (bytes) => bytes.fill(255))).toThrow(
      'Invite codes cannot be created on this device.',
    );
  });
});
