// What the dialog host shows: the queued bottom messages and the modal dialogs open, oldest first. Screens
// add to it through `Dialogo`; the host mounted once at the app's root draws it and removes what closes.
import type { ReactNode } from 'react';

export type TipoTeclado = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';

export interface OpcoesInputQuery {
  /** A line of explanation above the field. */
  readonly descricao?: string;
  /** Grey text shown while the field is empty. */
  readonly hint?: string;
  /** At most this many characters; the field shows the count. */
  readonly maxLength?: number;
  /** Only the digits 0 to 9 get in, typed or pasted. */
  readonly soDigitos?: boolean;
  /** The on-screen keyboard offered. */
  readonly tipoTexto?: TipoTeclado;
}

export interface MensagemNaFila {
  readonly id: number;
  readonly texto: string;
  readonly erro: boolean;
  /** 0: the message stays until the user closes it ("Fechar"). */
  readonly duracaoMs: number;
}

export type ConteudoPainel = ReactNode | ((fechar: () => void) => ReactNode);

export type ModalAberto =
  | {
      readonly id: number;
      readonly tipo: 'pergunta';
      readonly texto: string;
      readonly responder: (r: boolean) => void;
    }
  | {
      readonly id: number;
      readonly tipo: 'entrada';
      readonly titulo: string;
      readonly textoInicial: string;
      readonly opcoes: OpcoesInputQuery;
      readonly submeter: (texto: string) => void;
      readonly fechado: () => void;
    }
  | {
      readonly id: number;
      readonly tipo: 'painel';
      readonly conteudo: ConteudoPainel;
      readonly fechado: () => void;
    };

export interface EstadoDialogos {
  readonly mensagens: readonly MensagemNaFila[];
  readonly modais: readonly ModalAberto[];
}

type SemId<T> = T extends unknown ? Omit<T, 'id'> : never;
type ModalSemId = SemId<ModalAberto>;

let estado: EstadoDialogos = { mensagens: [], modais: [] };
let proximoId = 1;
const ouvintes = new Set<() => void>();

// Ionic still moves an overlay's element after announcing that it closed; unmounting it before then makes
// React's own removal of the element fail and take the whole tree down.
function depoisDoFechamento(acao: () => void): void {
  setTimeout(acao, 0);
}

function mudar(novo: EstadoDialogos): void {
  estado = novo;
  for (const ouvinte of ouvintes) ouvinte();
}

export const filaDeDialogos = {
  assinar: (ouvinte: () => void): (() => void) => {
    ouvintes.add(ouvinte);
    return () => ouvintes.delete(ouvinte);
  },
  estado: (): EstadoDialogos => estado,
  enfileirarMensagem: (texto: string, erro: boolean, duracaoMs: number): void => {
    mudar({ ...estado, mensagens: [...estado.mensagens, { id: proximoId++, texto, erro, duracaoMs }] });
  },
  mensagemFechada: (id: number): void => {
    depoisDoFechamento(() => mudar({ ...estado, mensagens: estado.mensagens.filter((m) => m.id !== id) }));
  },
  abrirModal: (modal: ModalSemId): void => {
    mudar({ ...estado, modais: [...estado.modais, { ...modal, id: proximoId++ }] });
  },
  modalFechado: (id: number): void => {
    depoisDoFechamento(() => mudar({ ...estado, modais: estado.modais.filter((m) => m.id !== id) }));
  },
};
