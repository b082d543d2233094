// Keeps photo uploads in flight from a process of its own, so sending them does not share an event
// loop with the requests the bench counts. Argument: {"url", "tokens", "photo", "uploaders"} as JSON.
// Prints {"started": true} once one upload is stored; when stdin closes, it lets the uploads in flight
// finish and prints {"stored", "tokens"} (the users whose allowance is not used up yet).
import { readFileSync } from 'node:fs';
import http from 'node:http';

import { request } from './decodeLoad';

interface Options {
  url: string;
  tokens: string[];
  photo: string;
  uploaders: number;
}

async function multipartBody(photo: Buffer): Promise<{ body: Buffer; type: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'bill.jpg');
  const encoded = new Response(form);
  return { body: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type') ?? '' };
}

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as Options;
  const form = await multipartBody(readFileSync(options.photo));
  const tokens = [...options.tokens];
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.uploaders });
  let stopping = false;
  let stored = 0;
  process.stdin.on('end', () => (stopping = true));
  process.stdin.resume();
  const uploader = async () => {
    let token = tokens.shift();
    while (!stopping && token) {
      const status = await request(agent, options.url, {
        method: 'POST',
        path: '/api/cashbackbill/upload',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': form.type,
          'content-length': String(form.body.length),
        },
        body: form.body,
      });
      if (status === 429) token = tokens.shift();
      else if (status !== 200) throw new Error(`upload answered ${status}`);
      else if (++stored === 1) process.stdout.write(`${JSON.stringify({ started: true })}\n`);
    }
    if (!token) throw new Error(`the uploading users' allowance ran out: raise UPLOAD_USERS in bench/decodeLoad.ts`);
    tokens.push(token);
  };
  await Promise.all(Array.from({ length: options.uploaders }, uploader));
  agent.destroy();
  process.stdout.write(`${JSON.stringify({ stored, tokens })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
