/**
 * A video file for Chromium's fake camera that shows one EAN-13 barcode, made here from the
 * digits: the bars are drawn into the grey plane of a few YUV 4:2:0 frames (the Y4M format).
 */
import { type Page, expect } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp } from './app';
import { chromiumPath, quietChromiumFlags } from './chromium';
import { field, openInventoryOf, openNewProductForm } from './form';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = L.map((code) =>
  [...code]
    .map((bit) => (bit === '1' ? '0' : '1'))
    .reverse()
    .join(''),
);
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const parity = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** Completes twelve digits with their check digit. */
export function ean13(twelve: string): string {
  const sum = [...twelve].reduce((total, d, i) => total + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return twelve + ((10 - (sum % 10)) % 10);
}

/** The 95 modules of an EAN-13 code, "1" for a bar. */
export function ean13Modules(code: string): string {
  const digits = [...code].map(Number);
  const pattern = parity[digits[0]];
  let modules = '101';
  for (let i = 1; i <= 6; i++) modules += pattern[i - 1] === 'L' ? L[digits[i]] : G[digits[i]];
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += R[digits[i]];
  return modules + '101';
}

export function barcodeVideo(code: string, width = 640, height = 480, frames = 10): string {
  const modules = ean13Modules(code);
  const moduleWidth = 5;
  const start = Math.floor((width - modules.length * moduleWidth) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let y = 90; y < height - 90; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] === '1')
        luma.fill(
          0,
          y * width + start + m * moduleWidth,
          y * width + start + (m + 1) * moduleWidth,
        );
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(tmpdir(), `almacora-barcode-${code}.y4m`);
  // Every worker that loads a test file of this code writes this file, while browsers of other
  // workers may be reading it as their camera: written aside and renamed over, a reader always
  // finds a whole video, never one cut short by a rewrite ("Requested device not found").
  const aside = `${path}.${process.pid}.${randomUUID()}`;
  writeFileSync(aside, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  renameSync(aside, path);
  return path;
}

/** Browser options for a fake camera, showing `video` when given (Chromium's test pattern otherwise). */
export function fakeCamera(video?: string) {
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        ...quietChromiumFlags,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
      ],
    },
  };
}

/** A new product's form with "anterior" in its code field, and the scanner opened from it. */
export async function openScannerFromForm(page: Page): Promise<void> {
  await openApp(page);
  await openInventoryOf(page, 'Tienda');
  await openNewProductForm(page);
  await field(page, 'SKU').fill('anterior');
  await page.getByRole('button', { name: 'Escanear código' }).click();
  await expect(page.getByText('Escanear Código')).toBeVisible();
  // Playwright counts a see-through element as visible; a person would see nothing.
  await expect(page.locator('.barcode-scanner-screen')).toHaveCSS('opacity', '1');
}
