import * as v from 'valibot';

import { base64OuNulo } from '../comum/base64.ts';
import { identificadorSeguro } from './cacheDeImagem.ts';
import { decodificar } from '../comum/decodificar.ts';
import type { Plataforma } from '../plataforma/plataforma.ts';

/** A participant object as received, with its signature image still apart from the record. */
export interface ParticipanteRecebido {
  readonly participante: Participante;
  readonly imagem: Uint8Array;
}

/**
 * Longer identifiers are refused: the file name would pass what file systems take (255 bytes on most,
 * counted in the bytes of the name's UTF-8, not in characters; ".png" and a temporary file's ending
 * need the rest).
 */
export const BYTES_MAXIMOS_IDENTIFICADOR = 200;

export const esquemaParticipante = v.pipe(
  v.object({
    nome: v.string(),
    // Names the signature file: nothing that could leave the signature directory or that a file
    // system refuses. Empty means "no signature".
    idAssinatura: v.pipe(
      v.string(),
      v.maxBytes(BYTES_MAXIMOS_IDENTIFICADOR, 'identificador de até 200 bytes em UTF-8'),
      v.check(
        (id) => id === '' || (identificadorSeguro(id) && ![...id].some((c) => c < ' ')),
        'identificador de arquivo',
      ),
    ),
    // Decoded here, once: the check is the decoding (an image may be many megabytes).
    dados: v.pipe(
      v.string(),
      v.rawTransform(({ dataset, addIssue, NEVER }) => {
        const bytes = base64OuNulo(dataset.value);
        if (bytes !== null) return bytes;
        addIssue({ message: 'Base64 padrão' });
        return NEVER;
      }),
    ),
  }),
  // No signature has no image: bytes under an empty identifier would have no file to go to.
  v.forward(
    v.check((o) => o.idAssinatura !== '' || o.dados.length === 0, 'sem imagem quando não há identificador'),
    ['dados'],
  ),
  v.transform((o): ParticipanteRecebido => ({
    participante: new Participante(o.nome, o.idAssinatura),
    imagem: o.dados,
  })),
);

export interface ParticipanteJson {
  nome: string;
  idAssinatura: string;
  dados: string;
}

/** Someone who attended the call, or the person who signed for the customer. */
export class Participante {
  constructor(
    readonly nome: string,
    readonly idAssinatura: string,
  ) {}

  /** Someone named on the device: a new signature identifier from the platform's UUID source. */
  static novo(nome: string, { uuid }: Pick<Plataforma, 'uuid'>): Participante {
    return new Participante(nome, uuid.v4());
  }

  /** The attendance participant of a call nobody signed for. */
  static vazio(): Participante {
    return new Participante('', '');
  }

  /** Decodes one participant as the server sends it, its signature image apart from the record. */
  static fromJson(json: unknown): ParticipanteRecebido {
    return decodificar(esquemaParticipante, json, 'Participante');
  }

  /**
   * This person with a signature identifier: itself when it has one, otherwise the same name under a
   * new identifier (a signature captured on the device needs a file name).
   */
  comIdentificador(plataforma: Pick<Plataforma, 'uuid' | 'registro'>): Participante {
    if (this.idAssinatura !== '') return this;
    const novo = Participante.novo(this.nome, plataforma);
    plataforma.registro.log(`Caminho ${novo.idAssinatura}`);
    return novo;
  }

  /** The participant as an uploaded call carries it, with its signature file's Base64. */
  toJson(dados: string): ParticipanteJson {
    return { nome: this.nome, idAssinatura: this.idAssinatura, dados };
  }
}
