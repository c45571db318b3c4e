import { Citation, QuibLink, QuibReport, Source, ToolCall } from '../../src/quib/answerParts';
import { Chat, Msg } from '../../src/quib/chat';

// A stored conversation whose answer carries every part of the answer card, for screenshots and
// the render bench.

const at = Date.UTC(2026, 11, 21, 8, 30);

export function longAnswer(): Msg {
  return new Msg(
    false,
    [
      '## مطالبهٔ مهریه',
      'برای مطالبهٔ **مهریه** دو راه دارید:',
      '- از راه **اجرای ثبت**، وقتی عقدنامه رسمی است؛',
      '- از راه *دادگاه خانواده* با دادخواست.',
      '',
      'هزینهٔ دادرسی برای 2*3*4 سکه به نرخ روز حساب می‌شود. <b>این برچسب</b> متن است.',
    ].join('\n'),
    {
      at,
      steps: ['جستجو در قوانین', 'خواندن مواد مرتبط', 'بررسی اعتبار استنادها'],
      calls: [
        new ToolCall('c1', 'dorv_add_event', { title: 'جلسهٔ دادگاه خانواده', date: '1405/10/12', time: '09:30', location: 'شعبهٔ ۴' }, true, 'جلسه را در تقویم پورتیوا ثبت کنم؟'),
        new ToolCall('c2', 'remember', { text: 'عقدنامه رسمی است' }, false, '', 'done', 'به خاطر سپردم: عقدنامه رسمی است'),
        new ToolCall('q1', 'ask_user', {
          intro: 'برای دقیق‌تر شدن پاسخ:',
          questions: [
            { question: 'مهریه عندالمطالبه است؟', why: 'راه مطالبه به آن بستگی دارد', options: ['بله', 'خیر'] },
            { question: 'چند سکه است؟', options: ['کمتر از ۱۱۰', 'بیشتر از ۱۱۰'] },
          ],
          _answers: ['بله'],
        }),
      ],
      sources: [
        new Source('قانون مدنی', 'مادهٔ 1082', 'به مجرد عقد، زن مالک مهر می‌شود و می‌تواند هر نوع تصرفی که بخواهد در آن بنماید.', 1),
        new Source('قانون مدنی', 'ماده 1085', 'زن می‌تواند تا مهر به او تسلیم نشده از ایفای وظایفی که در مقابل شوهر دارد امتناع کند.', 2),
        new Source('قانون حمایت خانواده', '22', 'ثبت واقعهٔ ازدواج دائم الزامی است.', 3),
        new Source('قانون اساسی', 'اصل 21', 'دولت موظف است حقوق زن را در تمام جهات تضمین نماید.', 0),
      ],
      citations: [new Citation('مادهٔ ۲۲ قانون حمایت خانواده', 'verified'), new Citation('مادهٔ ۹۹۹ قانون مدنی', 'missing')],
      points: ['مهریه با عقد به زن تعلق می‌گیرد.', 'اجرای ثبت سریع‌تر است.', 'حق حبس تا دریافت مهر باقی است.'],
      articleAvailable: true,
      rating: 1,
      report: new QuibReport({
        short_answer: 'از راه **اجرای ثبت** اقدام کنید.',
        confidence: 'high',
        risks: ['شمار سکه‌ها بیش از ۱۱۰ باشد'],
        next_steps: [{ text: 'درخواست صدور اجراییه', deadline: '1405/10/20' }, { text: 'گرفتن رونوشت عقدنامه' }],
        analysis: [{ point: 'مهر با عقد تملیک می‌شود', cites: [0] }],
        citations: [{ law: 'قانون مدنی', number: '1082', quote: 'به مجرد عقد، زن مالک مهر می‌شود', status: 'verified' }],
        assumptions: ['عقدنامه رسمی است'],
        dropped: 1,
        suggest_lawyer: true,
      }),
      links: [
        new QuibLink('course', 'دورهٔ آموزشی مهریه و نفقه', 'شش جلسهٔ آنلاین با گواهی', 'https://learn.vestrel.example/courses/mahr'),
        new QuibLink('web', 'نرخ تازهٔ سکه', 'منبع وب، غیررسمی', 'javascript:alert(1)'),
      ],
    },
  );
}

export function longConversation(): Chat {
  return new Chat('long', [new Msg(true, 'مهریه‌ام را از چه راهی مطالبه کنم؟', { at, attachment: 'عقدنامه.pdf' }), longAnswer()], { turnsLeft: 3 });
}

/**
 * A stored conversation of `n` messages: questions and plain answers with a few sources each, or
 * with `short` answers of one line and nothing else.
 */
export function storedConversation(n: number, short = false): Chat {
  const msgs: Msg[] = [];
  for (let i = 0; i < n; i++) {
    msgs.push(
      i % 2 === 0
        ? new Msg(true, `سؤال شمارهٔ ${i / 2 + 1} دربارهٔ قرارداد اجاره و فسخ آن`, { at })
        : short
          ? new Msg(false, `پاسخ کوتاه ${i}`, { at })
          : new Msg(false, `**پاسخ ${i}**\n- بند اول پاسخ با توضیح\n- بند دوم با *تأکید*\n\nمتن پایانی پاسخ با چند جمله.`, {
              at,
              steps: ['جستجو در قوانین'],
              sources: [new Source('قانون مدنی', `ماده ${400 + i}`, ''), new Source('قانون روابط موجر و مستأجر', `${i}`, '')],
              points: ['نکتهٔ اول'],
            }),
    );
  }
  return new Chat('stored', msgs);
}

/** The chats store at its limit: `chats` conversations of `msgs` messages with long answers. */
export function storedChats(chats: number, msgs: number): Chat[] {
  const answer = 'بر اساس ماده ۱۰ قانون مدنی، قراردادهای خصوصی نسبت به کسانی که آن را منعقد نموده‌اند نافذ است. '.repeat(6);
  const question = 'آیا قرارداد اجاره‌ای که بدون حضور مشاور املاک نوشته شده معتبر است؟';
  return Array.from({ length: chats }, (_, c) =>
    new Chat(`chat${c}`, Array.from({ length: msgs }, (_, m) =>
      m % 2 === 0
        ? new Msg(true, question, { at })
        : new Msg(false, answer, { at, sources: [new Source('قانون مدنی', String(m), answer.slice(0, 200), m)], steps: ['جستجوی قوانین'], points: ['نکته یک', 'نکته دو'] }),
    ), { at: at + c, facts: answer.slice(0, 300), factsUpto: 40 }),
  );
}
