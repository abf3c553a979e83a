/*
 * Turns the raw command-line words into one typed Invocacao, or throws ErroUso; it runs no command
 * itself. lerArgumentos splits options from positional words with Node's parseArgs, settles help
 * and the data directory, then hands both to comandoDe. That function picks the command from the
 * leading words and checks that the options fit it. The resulting Comando is a union told apart by
 * nome, so a caller that switches on nome gets just the fields of that command, already checked
 * for presence.
 */
import { parseArgs } from 'node:util';

import { lerDataIso } from '../comum/datas.ts';

/** A command line that names no command we know, or misses what the command needs. */
export class ErroUso extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroUso';
  }
}

export type Comando =
  | {
      readonly nome: 'servidor adicionar';
      readonly descritivo: string;
      readonly host: string;
      /** "" when not given: the address names the port, or https means 443. */
      readonly porta: string;
      readonly empresa: string;
    }
  | { readonly nome: 'servidor listar' }
  | { readonly nome: 'servidor selecionar'; readonly descritivo: string }
  | { readonly nome: 'empresas'; readonly host: string; readonly porta: string }
  | { readonly nome: 'login'; readonly usuario: string }
  | { readonly nome: 'sincronizar' }
  | { readonly nome: 'migrar' }
  | { readonly nome: 'chamados' }
  | {
      readonly nome: 'relatorio';
      readonly chamado: number;
      readonly saida: string;
      /** The moment printed on the report (and in its file); now when absent. */
      readonly geradoEm: Date | undefined;
    }
  | { readonly nome: 'ajuda' };

/**
 * dados can be empty only when comando is 'ajuda'; for the other commands lerArgumentos has
 * refused a missing or empty directory.
 */
export interface Invocacao {
  /** The data directory as given; the caller makes it absolute. */
  readonly dados: string;
  /** Mirror the diagnostic log on standard error. */
  readonly detalhado: boolean;
  readonly comando: Comando;
}

export const USO = `Uso: chamados --dados DIR <comando>

Comandos:
  servidor adicionar --descritivo D --host H [--porta P] --empresa ID
  servidor listar
  servidor selecionar D
  empresas --host H [--porta P]
  login --usuario U            (a senha é lida da entrada padrão)
  sincronizar
  migrar
  chamados
  relatorio --chamado N --saida ARQUIVO.pdf [--gerado-em AAAA-MM-DDTHH:MM]
                               (o relatório de atendimento do chamado, em PDF)

Opções:
  --dados DIR   diretório dos dados do cliente (preferências, credenciais, bancos)
  --detalhado   repete o registro de diagnóstico na saída de erro

  H é o host (http), http://host ou https://host, com :porta opcional; https sem porta usa 443.`;

/**
 * One flat table serves all commands, so parseArgs accepts --usuario even beside "empresas";
 * permitidas narrows that later. The const assertion keeps each type as a literal, which Valores
 * needs to tell text options from flags.
 */
const OPCOES = {
  dados: { type: 'string' },
  descritivo: { type: 'string' },
  host: { type: 'string' },
  porta: { type: 'string' },
  empresa: { type: 'string' },
  usuario: { type: 'string' },
  chamado: { type: 'string' },
  saida: { type: 'string' },
  'gerado-em': { type: 'string' },
  detalhado: { type: 'boolean' },
  ajuda: { type: 'boolean', short: 'h' },
} as const;

type Valores = {
  readonly [K in keyof typeof OPCOES]?: (typeof OPCOES)[K]['type'] extends 'string' ? string : boolean;
};

export function lerArgumentos(argv: readonly string[]): Invocacao {
  let lido: { values: Valores; positionals: string[] };
  try {
    // Strict parsing throws on an unknown option or a text option without its value; the catch
    // turns that into ErroUso, so callers handle a single kind of usage error.
    lido = parseArgs({ args: [...argv], options: OPCOES, allowPositionals: true, strict: true });
  } catch (e) {
    throw new ErroUso(e instanceof Error ? e.message : String(e));
  }
  const { values, positionals } = lido;
  const detalhado = values.detalhado === true;
  // Decided before the --dados check, so help, or a line with no command word, works without a
  // data directory.
  if (values.ajuda === true || positionals.length === 0) {
    return { dados: values.dados ?? '', detalhado, comando: { nome: 'ajuda' } };
  }
  if (values.dados === undefined || values.dados === '')
    throw new ErroUso('Informe o diretório dos dados com --dados DIR.');
  return { dados: values.dados, detalhado, comando: comandoDe(positionals, values) };
}

/**
 * The options tied to particular commands. dados, detalhado and ajuda are left out because they go
 * with any command; an option added to OPCOES but not here would escape the check in permitidas.
 */
const OPCOES_DE_COMANDO = [
  'descritivo',
  'host',
  'porta',
  'empresa',
  'usuario',
  'chamado',
  'saida',
  'gerado-em',
] as const;

function comandoDe(posicionais: readonly string[], valores: Valores): Comando {
  const [primeiro, segundo, ...resto] = posicionais;
  // Refuses an option that was given but is not among the names passed; with no names, any command
  // option is refused. "login --usuario U --host H" fails on --host. An empty value still counts
  // as given.
  const permitidas = (...nomes: (keyof typeof OPCOES)[]) => {
    for (const chave of OPCOES_DE_COMANDO) {
      if (valores[chave] !== undefined && !nomes.includes(chave)) {
        throw new ErroUso(`A opção --${chave} não se aplica a este comando.`);
      }
    }
  };
  // Unlike permitidas, treats an empty value as missing, so "--host=" is refused.
  const exigir = (chave: (typeof OPCOES_DE_COMANDO)[number]): string => {
    const valor = valores[chave];
    if (valor === undefined || valor === '') throw new ErroUso(`Falta a opção --${chave}.`);
    return valor;
  };
  // quantos counts the command's own words, so it is also the index of the first surplus one:
  // "servidor listar x" has 3 words against 2, and posicionais[2], "x", is reported.
  const semMais = (quantos: number) => {
    if (posicionais.length > quantos)
      throw new ErroUso(`Argumento inesperado: ${posicionais[quantos] ?? ''}`);
  };

  switch (primeiro) {
    case 'servidor':
      switch (segundo) {
        case 'adicionar':
          semMais(2);
          permitidas('descritivo', 'host', 'porta', 'empresa');
          return {
            nome: 'servidor adicionar',
            descritivo: exigir('descritivo'),
            host: exigir('host'),
            porta: valores.porta ?? '',
            empresa: exigir('empresa'),
          };
        case 'listar':
          semMais(2);
          permitidas();
          return { nome: 'servidor listar' };
        case 'selecionar': {
          const descritivo = resto[0];
          if (descritivo === undefined) throw new ErroUso('Informe o descritivo do servidor a selecionar.');
          semMais(3);
          permitidas();
          return { nome: 'servidor selecionar', descritivo };
        }
        default:
          throw new ErroUso(`Subcomando de servidor desconhecido: ${segundo ?? '(nenhum)'}`);
      }
    case 'empresas':
      semMais(1);
      permitidas('host', 'porta');
      return { nome: 'empresas', host: exigir('host'), porta: valores.porta ?? '' };
    case 'login':
      semMais(1);
      permitidas('usuario');
      return { nome: 'login', usuario: exigir('usuario') };
    case 'sincronizar':
    case 'migrar':
    case 'chamados':
      semMais(1);
      permitidas();
      return { nome: primeiro };
    case 'relatorio': {
      semMais(1);
      permitidas('chamado', 'saida', 'gerado-em');
      const chamado = exigir('chamado');
      // Number alone would also take "1e3", "-5" or "2.5"; the digits test refuses them before the
      // conversion.
      if (!/^\d+$/.test(chamado)) throw new ErroUso('O número do chamado deve conter apenas dígitos.');
      const quando = valores['gerado-em'];
      return {
        nome: 'relatorio',
        chamado: Number(chamado),
        saida: exigir('saida'),
        geradoEm: quando === undefined ? undefined : momentoDe(quando),
      };
    }
    default:
      throw new ErroUso(`Comando desconhecido: ${primeiro ?? ''}`);
  }
}

/** A local date and time as the user types it ("2027-01-15T14:30"); a zone may follow. */
function momentoDe(texto: string): Date {
  try {
    return lerDataIso(texto);
  } catch {
    throw new ErroUso(`Data e hora inválidas em --gerado-em: ${texto} (use AAAA-MM-DDTHH:MM).`);
  }
}
