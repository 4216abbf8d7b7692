import { isolate } from '@/core/text/bidi';
import { readIntakeType } from '@/features/training/data';
import { builderTexts } from '@/features/training/type_draft';
import { builderTitle, deleteTypeTitle } from '@/features/training/wording';

// A Latin name ending in signs ("C++") would have the signs moved to its other side by the
// sentence around it; isolated, it keeps its own order.
describe('names inside Arabic sentences', () => {
  const custom = readIntakeType({ id: 1, name: 'C++ class', source: 'custom' });
  const locked = readIntakeType({ id: 2, name: 'Zoom call!', source: 'template' });

  it.each<[string, string, string]>([
    ['a new type', builderTitle(null), 'نوع متابعة جديد'],
    ['an edited type', builderTitle(custom), `تعديل «${isolate('C++ class')}»`],
    ['a locked type', builderTitle(locked), `جمهور «${isolate('Zoom call!')}»`],
    ['deleting a type', deleteTypeTitle(custom), `حذف «${isolate('C++ class')}»؟`],
    [
      'a choice with one option',
      builderTexts.needsTwoOptions('Size?'),
      `حقل «${isolate('Size?')}» يحتاج قيمتين على الأقل`,
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});
