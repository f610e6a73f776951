/**
 * The screen framework names some of its own controls in English for screen readers, with no
 * setting to change them (the calendar's arrows and columns, the search field, the default back
 * and menu names). These are their Portuguese names.
 */
const PORTUGUESE_NAMES: Readonly<Record<string, string>> = {
  back: 'Voltar',
  menu: 'Menu',
  reset: 'Limpar',
  'search text': 'Texto da busca',
  'Show password': 'Mostrar senha',
  'Hide password': 'Ocultar senha',
  'Previous month': 'Mês anterior',
  'Next month': 'Próximo mês',
  // The month-and-year button is named by what it shows ("dezembro de 2026").
  'Show year picker': '',
  'Hide year picker': '',
  'Select a date': 'Escolha a data',
  'Select a day': 'Escolha o dia',
  'Select a month': 'Escolha o mês',
  'Select a year': 'Escolha o ano',
  'Select an hour': 'Escolha a hora',
  'Select a minute': 'Escolha os minutos',
  'Select a day period': 'Escolha manhã ou tarde',
  'Activate to adjust the size of the dialog overlaying the screen': 'Ative para ajustar o tamanho da janela',
  'Show more breadcrumbs': 'Mostrar mais níveis',
};

/** The calendar names today's day "Today, <the day in the calendar's language>". */
const TODAY_PREFIX = 'Today, ';

/** The Portuguese name for one of the framework's English names; any other name as it is. */
export function portugueseName(name: string): string {
  if (Object.hasOwn(PORTUGUESE_NAMES, name)) return PORTUGUESE_NAMES[name]!;
  if (name.startsWith(TODAY_PREFIX)) return `Hoje, ${name.slice(TODAY_PREFIX.length)}`;
  return name;
}

/**
 * Puts the Portuguese names in as the framework's components write their aria-label attributes,
 * inside their shadow trees as well (an empty name is left out, so the control's text names it).
 * The components set each attribute again only when its value changes, so a name written once
 * stays Portuguese; a name set by the app itself passes unchanged. The calendar also marks its
 * chosen day button "aria-selected", which a button cannot carry: it becomes "aria-pressed".
 */
export function translateFrameworkNames(
  prototype: Pick<Element, 'setAttribute' | 'removeAttribute' | 'hasAttribute'> = Element.prototype,
): void {
  const { setAttribute, removeAttribute } = prototype;
  const renamed = (element: Element, name: string) =>
    name === 'aria-selected' && element.localName === 'button' && element.hasAttribute('data-day')
      ? 'aria-pressed'
      : name;
  prototype.setAttribute = function (this: Element, qualifiedName: string, value: string): void {
    const name = renamed(this, qualifiedName);
    if (name !== 'aria-label') return setAttribute.call(this, name, value);
    const translated = portugueseName(String(value));
    if (translated === '') removeAttribute.call(this, name);
    else setAttribute.call(this, name, translated);
  };
  prototype.removeAttribute = function (this: Element, qualifiedName: string): void {
    removeAttribute.call(this, renamed(this, qualifiedName));
  };
}
