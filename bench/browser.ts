import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

export const median = (values: number[]) => quantile(values, 0.5);

/** Benchmarks print `name: value` lines so that a script can read them. */
export function report(name: string, value: number, digits = 2): void {
  console.log(`${name}: ${value.toFixed(digits)}`);
}
