import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The core's folders, by concern; `comum` is their bottom layer. */
const pastasNucleo = ['registros', 'chamados', 'relatorio', 'sincronismo', 'envio', 'sessao', 'raiz'];
const nucleo = ['src/comum/**', 'src/bancoDeDados/**', ...pastasNucleo.map((pasta) => `src/${pasta}/**`)];

/**
 * What no file of the core imports, with `extras` for a part of it (a later block replaces the whole rule).
 * @param {{ group: string[], message: string }[]} extras
 */
function restricoesNucleo(extras) {
  return {
    patterns: [
      { group: ['**/view/**', '**/view'], message: 'O núcleo não depende das telas.' },
      {
        group: ['react', 'react-dom', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*'],
        message: 'O núcleo não depende de React nem de Ionic.',
      },
      {
        group: ['**/plataforma/web/**', '**/plataforma/node/**'],
        message: 'O núcleo recebe a plataforma; não escolhe uma implementação.',
      },
      { group: ['node:*'], message: 'O núcleo não usa APIs do Node.' },
      ...extras,
    ],
    paths: ['better-sqlite3', 'fs', 'path', 'os', 'child_process', 'undici'].map((name) => ({
      name,
      message: 'O núcleo não usa APIs do Node.',
    })),
  };
}

/**
 * The screens reach the core only through its public entry (src/nucleo.ts, and src/nucleoTrabalho.ts for
 * what only the work screens construct): never a record's, a service's or the database layer's module.
 * `acima`: the relative way up from the files of the block to src/.
 * @param {string} acima
 */
function restricoesTelas(acima) {
  return {
    patterns: ['comum', 'bancoDeDados', 'plataforma', 'cli', ...pastasNucleo].map((pasta) => ({
      group: [`${acima}${pasta}`, `${acima}${pasta}/**`],
      message: 'As telas usam o núcleo só pela entrada pública (src/nucleo.ts, src/nucleoTrabalho.ts).',
    })),
  };
}

export default tseslint.config(
  {
    ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'docs/**', 'coverage/**', 'bin/**', 'scripts/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/view/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The core runs unchanged in Node and in the browser: it receives the platform, never picks one.
    files: nucleo,
    rules: { 'no-restricted-imports': ['error', restricoesNucleo([])] },
  },
  {
    // The bottom layer, which the database and platform layers import too, imports nothing of the rest.
    files: ['src/comum/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        restricoesNucleo([
          {
            group: ['bancoDeDados', 'plataforma', ...pastasNucleo].flatMap((pasta) => [
              `../${pasta}`,
              `../${pasta}/**`,
            ]),
            message: 'A camada comum não depende do resto do núcleo.',
          },
        ]),
      ],
    },
  },
  {
    files: ['src/view/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restricoesTelas('../')] },
  },
  {
    files: ['src/view/*/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restricoesTelas('../../')] },
  },
);
