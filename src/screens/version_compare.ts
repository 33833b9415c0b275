// Compares the installed app version with the one the server announces.

const WHOLE_NUMBER = /^\d+$/;

function readParts(version: string, which: string): bigint[] {
  return version.split('.').map((piece) => {
    if (!WHOLE_NUMBER.test(piece)) {
      throw new Error(`${which} version part "${piece}" is not a whole number`);
    }
    // BigInt keeps long pieces exact, where a float would round them.
    return BigInt(piece);
  });
}

/**
 * True when the installed version is older than the latest one. The installed version's
 * build number (after the first "+") never counts; the latest version is not cut. Only
 * the positions of `latest` are compared, a missing installed part counting as 0.
 * Throws when any piece is not a whole decimal number (e.g. "3+10").
 */
export function _isVersionLessThan(current: string, latest: string): boolean {
  const plus = current.indexOf('+');
  const installed = readParts(plus === -1 ? current : current.slice(0, plus), 'Installed');
  const announced = readParts(latest, 'Latest');
  for (let i = 0; i < announced.length; i++) {
    const mine = installed[i] ?? 0n;
    if (mine < announced[i]) return true;
    if (mine > announced[i]) return false;
  }
  return false;
}
