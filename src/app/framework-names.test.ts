/*
 * Checks the translation at two levels. The first group gives `portugueseName` one name at a time;
 * the second patches a small in-memory element class and reads back the attributes that its calls
 * leave in a map. The steps of that second case share one element, so each depends on the
 * attributes set before it.
 */
import { describe, expect, it } from 'vitest';
import { portugueseName, translateFrameworkNames } from './framework-names';

describe("the framework's control names", () => {
  it.each([
    ['back', 'Voltar'],
    ['Previous month', 'Mês anterior'],
    ['Next month', 'Próximo mês'],
    ['Select a year', 'Escolha o ano'],
    ['Show year picker', ''],
    ['search text', 'Texto da busca'],
    ['Today, sexta-feira, 25 de dezembro', 'Hoje, sexta-feira, 25 de dezembro'],
    // The app's own names, and a day that is not today, pass as they are.
    ['Fechar', 'Fechar'],
    ['sábado, 26 de dezembro', 'sábado, 26 de dezembro'],
    ['constructor', 'constructor'],
  ])('%s is named "%s"', (english, portuguese) => {
    // The `constructor` row guards the own-property lookup: plain indexing would find the function
    // that objects inherit and return it in place of the name.
    expect(portugueseName(english)).toBe(portuguese);
  });

  it('are written in Portuguese as the components set them; other attributes are untouched', () => {
    const attributes = new Map<string, string>();
    class FakeElement {
      localName = 'button';
      setAttribute(name: string, value: string): void {
        attributes.set(name, value);
      }
      removeAttribute(name: string): void {
        attributes.delete(name);
      }
      hasAttribute(name: string): boolean {
        return attributes.has(name);
      }
    }
    // Patching this class's prototype leaves the global `Element` alone; the methods above are
    // captured first and still do the writing.
    translateFrameworkNames(FakeElement.prototype);
    const element = new FakeElement();
    element.setAttribute('title', 'back');
    element.setAttribute('aria-label', 'Previous month');
    expect(Object.fromEntries(attributes)).toEqual({ title: 'back', 'aria-label': 'Mês anterior' });
    element.setAttribute('aria-label', 'Mais ações');
    expect(attributes.get('aria-label')).toBe('Mais ações');
    // Named by its own text instead.
    element.setAttribute('aria-label', 'Show year picker');
    // An empty translation removes the attribute, so the earlier "Mais ações" does not linger.
    expect(attributes.has('aria-label')).toBe(false);
    // A tab keeps its "aria-selected".
    element.setAttribute('aria-selected', 'true');
    expect(attributes.get('aria-selected')).toBe('true');
    // Removed before `data-day` is set: from then on a removal is redirected to `aria-pressed` and
    // would miss this attribute.
    element.removeAttribute('aria-selected');
    // A chosen day button of the calendar is "pressed", and stops being so.
    element.setAttribute('data-day', '26');
    element.setAttribute('aria-selected', 'true');
    expect(Object.fromEntries(attributes)).toEqual({ title: 'back', 'data-day': '26', 'aria-pressed': 'true' });
    element.removeAttribute('aria-selected');
    expect(Object.fromEntries(attributes)).toEqual({ title: 'back', 'data-day': '26' });
  });
});
