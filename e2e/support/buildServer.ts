/**
 * Serves a built app from a folder that can be swapped while pages stay open, as a deployment
 * replaces one build with the next at the same address.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { type Server, createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Builds the e2e app into `outDir`, with `buildId` on its test handle; `renamed` gives every
 * hashed file another name than the plain build does.
 */
export function buildApp(outDir: string, buildId: string, renamed = false): void {
  const config = renamed ? ['--config', join(import.meta.dirname, 'renamedBuild.config.ts')] : [];
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--bypass-lock',
      '--mode',
      'e2e',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      ...config,
    ],
    { env: { ...process.env, VITE_E2E_BUILD_ID: buildId }, stdio: 'inherit' },
  );
}

export interface BuildServer {
  serve(folder: string): void;
  close(): Promise<void>;
}

export async function startBuildServer(port: number, folder: string): Promise<BuildServer> {
  let root = folder;
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname));
    // Addresses without a file name are the app's routes: the one page answers them.
    const file = extname(path) ? path : '/index.html';
    readFile(join(root, file)).then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': types[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    serve(next) {
      root = next;
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
}
