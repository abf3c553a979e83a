import { bytesParaBase64 } from '../comum/base64.ts';
import { arquivoDaAssinatura, type CacheDeImagem } from './cacheDeImagem.ts';
import type { AssinaturaCapturada } from './rascunhoChamado.ts';
import { textoDoErro } from '../comum/textoDoErro.ts';
import type { Plataforma } from '../plataforma/plataforma.ts';
import type { Limites } from '../sessao/limites.ts';
import type { Sessao } from '../sessao/sessao.ts';

const ASSINATURA_PNG = [137, 80, 78, 71, 13, 10, 26, 10];

/** Starts with the eight bytes every PNG file starts with. */
export function ehPng(bytes: Uint8Array): boolean {
  return bytes.length > ASSINATURA_PNG.length && ASSINATURA_PNG.every((b, i) => bytes[i] === b);
}

/** What a save of captured signatures started in the background: their sending to the server. */
export interface AssinaturasGravadas {
  /** Settles (never fails) when every image has been answered or given up. */
  readonly envios: Promise<void>;
}

/**
 * Captured signatures become files and travel to the signature endpoint. The call row names each
 * participant's file by its identifier, so the files are written before the call is stored; the
 * sending only copies the image to the server beside the upload (which carries every signature
 * anyway), so it never holds the save back and its failures are only logged.
 */
export class AssinaturaController {
  constructor(
    private readonly sessao: Sessao,
    private readonly imagens: CacheDeImagem,
    private readonly plataforma: Pick<Plataforma, 'arquivos' | 'http' | 'registro'>,
    private readonly limites: Limites,
  ) {}

  /**
   * Writes every captured signature and starts sending them. Nothing here fails: a file that cannot
   * be written is logged and the call is saved all the same.
   */
  async salvarAssinaturas(capturadas: readonly AssinaturaCapturada[]): Promise<AssinaturasGravadas> {
    const registro = this.plataforma.registro;
    let diretorio: string | null = null;
    try {
      diretorio = await this.imagens.criarDiretorio();
    } catch (e) {
      registro.log(`Diretório das assinaturas indisponível: ${textoDoErro(e)}`);
    }
    const envios: Promise<void>[] = [];
    for (const { identificador, nome, bytes } of capturadas) {
      if (diretorio !== null) await this.gravar(diretorio, identificador, bytes);
      envios.push(this.enviarImagemParaAPI(bytes, nome, identificador));
    }
    return { envios: Promise.all(envios).then(() => undefined) };
  }

  /** The bytes of a stored signature file, whatever they are; a missing or unreadable file fails. */
  async bytesDaAssinatura(identificador: string): Promise<Uint8Array> {
    const diretorio = await this.imagens.criarDiretorio();
    return this.plataforma.arquivos.ler(arquivoDaAssinatura(diretorio, identificador));
  }

  /**
   * The stored signature of an identifier, or nothing when there is none or it is not a PNG (both
   * logged): a damaged file must not keep the signature screen from opening.
   */
  async lerAssinatura(identificador: string): Promise<Uint8Array | undefined> {
    if (identificador === '') return undefined;
    try {
      const diretorio = await this.imagens.criarDiretorio();
      const bytes = await this.plataforma.arquivos.ler(arquivoDaAssinatura(diretorio, identificador));
      if (ehPng(bytes)) return bytes;
      this.plataforma.registro.log(`Assinatura ${identificador} não é uma imagem PNG`);
    } catch (e) {
      this.plataforma.registro.log(`Assinatura ${identificador} não lida: ${textoDoErro(e)}`);
    }
    return undefined;
  }

  private async gravar(diretorio: string, identificador: string, bytes: Uint8Array): Promise<void> {
    const registro = this.plataforma.registro;
    try {
      await this.plataforma.arquivos.gravar(arquivoDaAssinatura(diretorio, identificador), bytes);
      registro.log('File Downloaded');
    } catch (e) {
      registro.log(textoDoErro(e));
      registro.log('Problem Downloading File');
    }
  }

  /**
   * One image to "/api/assinatura" on the selected server's own address, form-encoded in the
   * order the endpoint reads ("nome", "arquivo", "imagem"). It carries no token and is not repeated,
   * but has the time limit of the other requests: a request in the background must not hang forever.
   */
  async enviarImagemParaAPI(bytes: Uint8Array, nome: string, identificador: string): Promise<void> {
    const registro = this.plataforma.registro;
    try {
      const campos = { nome, arquivo: identificador, imagem: bytesParaBase64(bytes) };
      const resposta = await this.plataforma.http.postFormulario(
        `${this.sessao.base}/api/assinatura`,
        campos,
        {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          limiteMs: this.limites.requisicaoMs,
        },
      );
      if (resposta.status === 200) registro.log('Imagem recebida com sucesso!');
      else registro.log(`Erro ao enviar imagem: ${resposta.status}`);
    } catch (e) {
      registro.log(`Falha ao enviar imagem ${identificador}: ${textoDoErro(e)}`);
    }
  }
}
