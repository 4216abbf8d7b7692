import * as fc from 'fast-check';

import { jsonObjectWith } from '@/core/testing/arbitrary';

import {
  detailFields,
  categoryOf,
  dueStamp,
  failureOf,
  isClosed,
  isGuest,
  normalizeDue,
  parseDueDate,
  readFollowup,
  ymdOffset,
  _int,
  _str,
  _truthy,
  type Followup,
} from './data';

describe('readers', () => {
  it.each([
    ['0', false],
    ['false', false],
    ['null', false],
    ['', false],
    [' 0 ', false],
    [0, false],
    [0.0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['False', true],
    ['no', true],
    [2, true],
    ['yes', true],
    [true, true],
  ])('_truthy(%p) is %p', (value, want) => {
    expect(_truthy(value)).toBe(want);
  });

  it.each([
    ['90', 60, 90],
    [45.9, 60, 45],
    ['abc', 60, 60],
    [undefined, 60, 60],
    [' -12 ', 0, -12],
    ['0x1A', 0, 26],
    ['12.5', 0, 0],
  ])('_int(%p, %p) is %p', (value, fallback, want) => {
    expect(_int(value, fallback)).toBe(want);
  });

  it('_str keeps blanks and gives none for null and the empty text', () => {
    expect(_str('  ')).toBe('  ');
    expect(_str('')).toBeNull();
    expect(_str(null)).toBeNull();
    expect(_str(5)).toBe('5');
    expect(_str(true)).toBe('true');
  });
});

describe('due times', () => {
  it.each([
    ['2025-03-04T09:05:00', '2025-03-04 09:05:00'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('normalizeDue(%p) is %p', (value, want) => {
    expect(normalizeDue(value)).toBe(want);
  });

  it('parseDueDate reads a stamp, a day alone as midnight, and nothing else', () => {
    expect(parseDueDate('2025-03-04 09:05:00')).toEqual(new Date(2025, 2, 4, 9, 5));
    expect(parseDueDate('2025-03-04')).toEqual(new Date(2025, 2, 4, 0, 0));
    expect(parseDueDate('غداً')).toBeNull();
    expect(parseDueDate('2025-02-30 10:00')).toBeNull();
    expect(parseDueDate(null)).toBeNull();
  });

  it('dueStamp pads; ymdOffset counts calendar days, also across a DST change', () => {
    expect(dueStamp(new Date(2025, 2, 5, 7, 4))).toBe('2025-03-05 07:04');
    expect(ymdOffset(-1, new Date(2025, 2, 5, 0, 1))).toBe('2025-03-04');
    expect(ymdOffset(1, new Date(2025, 11, 31, 23, 59))).toBe('2026-01-01');
    // late on the night before a clock change a 24-hour step can land on the wrong day
    expect(ymdOffset(2, new Date(2025, 2, 29, 23, 30))).toBe('2025-03-31');
  });
});

const FOLLOWUP_KEYS = [
  'id',
  'title',
  'fields',
  'from_name',
  'from_jid',
  'from_number',
  'token',
  'due_at',
  'status',
  'pending',
  'priority',
  'remind_before',
  'archived',
  'conflicts',
  'replies',
  'contact_memo',
];

describe('Followup.fromJson', () => {
  it('reads a full guest request and its derived values', () => {
    const f = readFollowup({
      id: '7',
      title: 5,
      fields: { category: 'سفر', 'واتساب المتابِع': '0555', الموعد: 'الأحد', عدد: 0, فارغ: null },
      from_name: 'سارة',
      from_jid: '966@s.whatsapp.net',
      token: 'tk',
      due_at: '2025-03-04T09:05:00',
      status: 'approved',
      pending: '0',
      remind_before: '90',
      conflicts: [{ title: 'اجتماع', due_at: '2025-03-04T09:00' }, 'x'],
      replies: [{ text: 'مرحبا' }, 'bare'],
    });
    expect(f).toMatchObject({
      id: 7,
      title: '5',
      dueAt: '2025-03-04 09:05:00',
      pending: false,
      remindBefore: 90,
      conflicts: [{ title: 'اجتماع', dueAt: '2025-03-04 09:00' }],
      replies: [{ sender: 'guest', text: 'مرحبا' }],
    });
    expect(isGuest(f)).toBe(true);
    expect(isClosed(f)).toBe(true);
    expect(categoryOf(f)).toBe('سفر');
    expect(detailFields(f)).toEqual([
      ['الموعد', 'الأحد'],
      ['عدد', '0'],
    ]);
  });

  it('falls back for an empty record', () => {
    const f = readFollowup({ title: '', fields: [], category: '' });
    expect(f).toMatchObject({
      id: 0,
      title: 'بلا عنوان',
      fields: {},
      token: '',
      dueAt: null,
      status: 'new',
      remindBefore: 60,
    });
    expect(isGuest(f)).toBe(false);
    expect(isClosed(readFollowup({ status: 'done' }))).toBe(false);
    expect(categoryOf(readFollowup({ fields: { category: '' } }))).toBe('عام');
  });

  it('never throws on arbitrary JSON and always yields a well-formed record', () => {
    fc.assert(
      fc.property(jsonObjectWith(FOLLOWUP_KEYS), (obj) => {
        const f: Followup = readFollowup(obj);
        expect(Number.isInteger(f.id)).toBe(true);
        expect(typeof f.title).toBe('string');
        expect(typeof f.status).toBe('string');
        expect(Array.isArray(f.replies) && Array.isArray(f.conflicts)).toBe(true);
        expect(Array.isArray(detailFields(f))).toBe(true);
        expect(typeof categoryOf(f)).toBe('string');
      }),
    );
  });
});

describe('failure rule', () => {
  it.each([
    [401, { error: 'x' }, ''],
    [400, { error: 'العنوان مطلوب' }, 'العنوان مطلوب'],
    [404, null, 'حدث خطأ غير متوقع (404)'],
    [409, { error: null }, 'حدث خطأ غير متوقع (409)'],
    [200, [1], 'حدث خطأ غير متوقع (200)'],
  ])('status %p with %p gives %p', (status, data, message) => {
    expect(failureOf({ status, data }).message).toBe(message);
  });
});
