import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { noZwnj } from '../../src/testing/text';
import { eachTestSignedIn, upload, type FilePart } from './quibTesting';
import { DEMO_TRANSCRIPT, READ_LIMITS } from './quibUploads';

let app: FastifyInstance;
let token: string;

eachTestSignedIn((a, t) => {
  app = a;
  token = t;
});

const PDF = Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF\n');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const file = (name: string, type: string, bytes: Buffer, field = 'files'): FilePart => ({ field, name, type, bytes });
const page = (n: number) => file(`page-${n}.jpg`, 'image/jpeg', JPEG);

describe('POST /quib/read', () => {
  test.each([
    ['a text file, as written', [file('یادداشت.txt', 'text/plain', Buffer.from('  متن قرارداد اجاره  \n'))], 'یادداشت.txt', ['متن قرارداد اجاره'], false],
    ['a PDF, as demo text naming it', [file('contract.pdf', 'application/pdf', PDF)], 'contract.pdf', ['«contract.pdf»'], true],
    ['two photos, page by page', [page(1), file('page-2.png', 'image/png', PNG)], '۲ صفحه', ['صفحهٔ ۱ («page-1.jpg»', 'صفحهٔ ۲ («page-2.png»'], true],
    ['six photos', [1, 2, 3, 4, 5, 6].map(page), '۶ صفحه', ['صفحهٔ ۶ («page-6.jpg»'], true],
  ])('%s', async (_name, parts, name, inText, demo) => {
    const reply = await upload(app, '/quib/read', token, parts);
    expect(reply.status).toBe(200);
    expect(reply.json.data.name).toBe(name);
    for (const piece of inText) expect(noZwnj(reply.json.data.text)).toContain(noZwnj(piece));
    expect(noZwnj(reply.json.data.text).includes(noZwnj('متن نمونه'))).toBe(demo);
  });

  test('a PDF of exactly the size limit is read; one byte more is refused', async () => {
    const exact = Buffer.alloc(READ_LIMITS.fileSize, 0x20);
    PDF.copy(exact);
    expect((await upload(app, '/quib/read', token, [file('big.pdf', 'application/pdf', exact)])).status).toBe(200);
    const over = await upload(app, '/quib/read', token, [file('big.pdf', 'application/pdf', Buffer.concat([exact, Buffer.from(' ')]))]);
    expect(over.status).toBe(413);
    expect(over.json.error?.code).toBe('file_too_large');
  });

  test.each([
    ['seven photos', [1, 2, 3, 4, 5, 6, 7].map(page), 413, 'too_many_files'],
    ['a file under another field', [file('a.pdf', 'application/pdf', PDF, 'file')], 422, 'validation_error'],
    ['a file of an unknown kind', [file('a.docx', 'application/octet-stream', Buffer.from('PK\x03\x04'))], 415, 'unsupported_file'],
    ['a "PDF" that is not one', [file('a.pdf', 'application/pdf', Buffer.from('hello'))], 415, 'unsupported_file'],
    ['a text file that is not UTF-8', [file('a.txt', 'text/plain', Buffer.from([0xff, 0xfe, 0x00, 0xd8]))], 422, 'unreadable_file'],
    ['no file at all', [], 422, 'validation_error'],
  ])('%s is refused', async (_name, parts, status, code) => {
    const reply = await upload(app, '/quib/read', token, parts);
    expect(reply.status).toBe(status);
    expect(reply.json.error?.code).toBe(code);
    expect(reply.json.error?.message).not.toBe('');
  });

  test('a JSON body is refused', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/quib/read', payload: { files: [] }, headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details).toEqual({ field: 'files' });
  });
});

describe('POST /quib/voice', () => {
  test('a recording gives the demo transcript', async () => {
    const reply = await upload(app, '/quib/voice', token, [file('voice.m4a', 'audio/mp4', Buffer.from('....ftypM4A '), 'file')]);
    expect(reply.status).toBe(200);
    expect(reply.json.data).toEqual({ text: DEMO_TRANSCRIPT });
  });

  test.each([
    ['an empty recording', [file('voice.m4a', 'audio/mp4', Buffer.alloc(0), 'file')], 422, 'validation_error'],
    ['two recordings', [file('a.m4a', 'audio/mp4', Buffer.from('a'), 'file'), file('b.m4a', 'audio/mp4', Buffer.from('b'), 'file')], 413, 'too_many_files'],
    ['a recording under the documents field', [file('voice.m4a', 'audio/mp4', Buffer.from('a'))], 422, 'validation_error'],
  ])('%s is refused', async (_name, parts, status, code) => {
    const reply = await upload(app, '/quib/voice', token, parts);
    expect(reply.status).toBe(status);
    expect(reply.json.error?.code).toBe(code);
  });
});

test.each(['/quib/read', '/quib/voice'])('%s without a bearer is "unauthorized"', async (path) => {
  const reply = await upload(app, path, null, [file('voice.m4a', 'audio/mp4', Buffer.from('a'), path === '/quib/voice' ? 'file' : 'files')]);
  expect(reply.status).toBe(401);
  expect(reply.json.error?.code).toBe('unauthorized');
});
