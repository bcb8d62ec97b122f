/**
 * Simulator builds may act as another phone for one browser: the localStorage key "sim-platform"
 * ("ios" or "android") names it, so that both payment methods can be tried from one build.
 */
export function simPlatformName(): string {
  try {
    const name = globalThis.localStorage?.getItem('sim-platform') ?? '';
    return name === 'ios' || name === 'android' ? name : '';
  } catch {
    return '';
  }
}
