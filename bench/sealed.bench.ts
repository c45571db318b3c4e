import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secureStore';
import { Source } from '../src/quib/answerParts';
import { Chat, Msg } from '../src/quib/chat';
import { SealedJson, SealedKeys } from '../src/quib/sealedJson';
import { fmtNs, nsPerOp } from './timing';

// The chats store at its limit: 60 conversations of 50 messages each, sealed and written as one
// blob (save) and read back into records (load), beside bare AES-GCM over the same plaintext.
const answer = 'بر اساس ماده ۱۰ قانون مدنی، قراردادهای خصوصی نسبت به کسانی که آن را منعقد نموده‌اند نافذ است. '.repeat(6);
const question = 'آیا قرارداد اجاره‌ای که بدون حضور مشاور املاک نوشته شده معتبر است؟';

function fixture(): Chat[] {
  return Array.from({ length: 60 }, (_, c) =>
    new Chat(`chat${c}`, Array.from({ length: 50 }, (_, m) =>
      m % 2 === 0
        ? new Msg(true, question)
        : new Msg(false, answer, { sources: [new Source('قانون مدنی', String(m), answer.slice(0, 200), m)], steps: ['جستجوی قوانین'], points: ['نکته یک', 'نکته دو'] }),
    ), { facts: answer.slice(0, 300), factsUpto: 40 }),
  );
}

export async function run(): Promise<void> {
  const prefs = new MemoryPreferences();
  const keys = new SealedKeys(prefs, new MemorySecureStore());
  const handle = new SealedJson(keys, 1, 'chats');
  const chats = fixture();
  const plain = new TextEncoder().encode(JSON.stringify(chats.map((c) => c.toJson())));

  const save = await nsPerOp(() => handle.save(chats.map((c) => c.toJson())), 20);
  const load = await nsPerOp(async () => {
    const list = (await handle.load()) as Record<string, unknown>[];
    return list.map(Chat.fromJson);
  }, 20);

  const key = await crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'AES-GCM', false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
  const encrypt = await nsPerOp(() => crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain), 20);
  const decrypt = await nsPerOp(() => crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed), 20);

  console.log(`60 chats x 50 messages: ${(plain.length / 1e6).toFixed(2)} MB of JSON, blob ${(prefs.getString('vestrel.chats.1')!.length / 1e6).toFixed(2)} MB`);
  console.log(`save (records to blob)   ${fmtNs(save)}   bare AES-GCM encrypt ${fmtNs(encrypt)}`);
  console.log(`load (blob to records)   ${fmtNs(load)}   bare AES-GCM decrypt ${fmtNs(decrypt)}`);
}
