// One style sheet of custom properties, one per dynamic colour: light values
// on the document and on every theme root marked light, dark values on every
// root marked dark. Properties inherit, so CSS Modules follow the nearest
// root's brightness without re-rendering. Colours declared after the first
// render are added to the same sheet.

export interface ColorPair {
  readonly light: string;
  readonly dark: string;
}

const declarations = new Map<string, ColorPair>();
let sheet: HTMLStyleElement | undefined;

function rule(selector: string, which: keyof ColorPair): string {
  const lines = [...declarations].map(([name, pair]) => `  ${name}: ${pair[which]};`);
  return `${selector} {\n${lines.join('\n')}\n}`;
}

/** The sheet's text. */
export function themeVariablesCss(): string {
  return `${rule(":root, [data-brightness='light']", 'light')}\n${rule("[data-brightness='dark']", 'dark')}\n`;
}

function refresh(): void {
  if (sheet) sheet.textContent = themeVariablesCss();
}

export function registerDynamicColor(variable: string, light: string, dark: string): void {
  const known = declarations.get(variable);
  if (known !== undefined && (known.light !== light || known.dark !== dark)) {
    throw new Error(`The colour ${variable} is declared twice with different values`);
  }
  declarations.set(variable, { light, dark });
  refresh();
}

/** Adds the sheet to the document once (in a browser). */
export function installThemeVariables(doc: Document = document): void {
  if (sheet?.isConnected) return;
  sheet = doc.createElement('style');
  sheet.dataset.qvTheme = 'colors';
  sheet.textContent = themeVariablesCss();
  doc.head.appendChild(sheet);
}

/** The declared custom properties and their values (for tests). */
export function themeVariableDeclarations(): ReadonlyMap<string, ColorPair> {
  return declarations;
}
