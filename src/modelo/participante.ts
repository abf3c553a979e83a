import * as v from 'valibot';

import { bytesParaBase64, base64ParaBytes, ehBase64 } from './base64.ts';
import { arquivoDaAssinatura, CacheDeImagem, identificadorSeguro } from './cacheDeImagem.ts';
import { decodificar } from './decodificar.ts';
import { plataforma } from '../plataforma/plataforma.ts';

/** A participant object as received, with its signature image still apart from the record. */
export interface ParticipanteRecebido {
  readonly participante: Participante;
  readonly imagem: Uint8Array;
}

/** Longer identifiers are refused: the file name would pass what file systems take. */
export const TAMANHO_MAXIMO_IDENTIFICADOR = 200;

export const esquemaParticipante = v.pipe(
  v.object({
    nome: v.string(),
    // Names the signature file: nothing that could leave the signature directory or that a file
    // system refuses. Empty means "no signature".
    idAssinatura: v.pipe(
      v.string(),
      v.maxLength(TAMANHO_MAXIMO_IDENTIFICADOR, 'identificador de até 200 caracteres'),
      v.check(
        (id) => id === '' || (identificadorSeguro(id) && ![...id].some((c) => c < ' ')),
        'identificador de arquivo',
      ),
    ),
    dados: v.pipe(v.string(), v.check(ehBase64, 'Base64 padrão')),
  }),
  // No signature has no image: bytes under an empty identifier would have no file to go to.
  v.forward(
    v.check((o) => o.idAssinatura !== '' || o.dados === '', 'sem imagem quando não há identificador'),
    ['dados'],
  ),
  v.transform((o): ParticipanteRecebido => ({
    participante: new Participante(o.nome, o.idAssinatura),
    imagem: base64ParaBytes(o.dados),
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
    public nome: string,
    public idAssinatura: string,
  ) {}

  /** Someone named on the device: a new signature identifier from the platform's UUID source. */
  static novo(nome: string): Participante {
    return new Participante(nome, plataforma().uuid.v4());
  }

  /** The attendance participant of a call nobody signed for. */
  static vazio(): Participante {
    return new Participante('', '');
  }

  /**
   * Decodes one participant and hands its image to the signature store. The decoders of whole
   * calls hand the images over only once the whole call has decoded.
   */
  static fromJson(json: unknown): Participante {
    const recebido = decodificar(esquemaParticipante, json, 'Participante');
    if (recebido.participante.idAssinatura !== '') {
      CacheDeImagem.instance.adicionarImagem(recebido.participante.idAssinatura, recebido.imagem);
    }
    return recebido.participante;
  }

  copy(): Participante {
    return new Participante(this.nome, this.idAssinatura);
  }

  /** The signature file's bytes, as Base64; a missing file fails the encoding. */
  async dadosToJson(): Promise<string> {
    const diretorio = await CacheDeImagem.instance.criarDiretorio();
    const bytes = await plataforma().arquivos.ler(arquivoDaAssinatura(diretorio, this.idAssinatura));
    return bytesParaBase64(bytes);
  }

  async toJson(): Promise<ParticipanteJson> {
    return { nome: this.nome, idAssinatura: this.idAssinatura, dados: await this.dadosToJson() };
  }
}
