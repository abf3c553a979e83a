import * as v from 'valibot';

import { emParalelo } from '../plataforma/paralelo.ts';
import type { SistemaArquivos } from '../plataforma/arquivos.ts';
import type { Registro } from '../plataforma/diversos.ts';
import { decodificar, lerJson } from '../comum/decodificar.ts';
import { textoDoErro } from '../comum/textoDoErro.ts';
import { CriarDiretorioException } from '../comum/zendalException.ts';

/**
 * What a stage of received images holds: the run's mark and the identifiers staged. While the images
 * are still being written the manifest names them without a mark (`marca` null): such a stage never
 * reached its commit, and is only ever removed.
 */
const esquemaEtapa = v.object({ marca: v.nullable(v.number()), ids: v.array(v.string()) });
const MANIFESTO = 'etapa.json';

/**
 * Thousands of images may arrive at once: a few writes at a time keep the storage busy without
 * holding a file open for each of them (a phone's limit on open files is low).
 */
const GRAVACOES_SIMULTANEAS = 64;

/** A signature image received from the server, under the identifier that names its file. */
export interface ImagemRecebida {
  readonly identificador: string;
  readonly bytes: Uint8Array;
}

/** What the store reaches of the platform. */
export interface DependenciasCacheDeImagem {
  readonly arquivos: SistemaArquivos;
  readonly registro: Registro;
}

/**
 * Where signature images live (one PNG per signature identifier) and the images received from the
 * server that still have to be written there.
 *
 * Each received image is written once, by the `salvar` that follows the synchronisation which
 * brought it, and then forgotten: writing every image again at each later save would overwrite a
 * signature the technician captured again on the device with the old one from the server.
 */
export class CacheDeImagem {
  private pendentes: ImagemRecebida[] = [];
  /** The images this run wrote (or is writing) to its stage, by identifier. */
  private naEtapa = new Map<string, Uint8Array>();
  private recuperacao: Promise<void> = Promise.resolve();

  private readonly arquivos: SistemaArquivos;
  private readonly registro: Registro;

  constructor({ arquivos, registro }: DependenciasCacheDeImagem) {
    this.arquivos = arquivos;
    this.registro = registro;
  }

  adicionarImagem(identificador: string, bytes: Uint8Array): void {
    this.pendentes.push({ identificador, bytes });
  }

  /** The images of a decoded answer, to be written by the save or the stage that follows. */
  adicionarImagens(imagens: Iterable<ImagemRecebida>): void {
    for (const imagem of imagens) this.pendentes.push(imagem);
  }

  /** Drops the pending images of these identifiers (a call whose download was skipped). */
  descartar(identificadores: Iterable<string>): void {
    const fora = new Set(identificadores);
    if (fora.size === 0) return;
    this.pendentes = this.pendentes.filter((p) => !fora.has(p.identificador));
  }

  /** Forgets every pending image, e.g. those decoded by a synchronisation that was not applied. */
  descartarPendentes(): void {
    this.pendentes = [];
  }

  get identificadoresPendentes(): readonly string[] {
    return this.pendentes.map((p) => p.identificador);
  }

  async salvar(): Promise<void> {
    const diretorio = await this.criarDiretorio();
    const lote = this.pendentes;
    // The last image of an identifier wins, as if the writes had run one after the other.
    const ultimas = new Map<string, Uint8Array>();
    for (const p of lote) ultimas.set(p.identificador, p.bytes);
    await emParalelo([...ultimas], GRAVACOES_SIMULTANEAS, async ([identificador, bytes]) => {
      if (!identificadorSeguro(identificador)) {
        this.registro.log(`Assinatura com identificador inválido ignorada: ${JSON.stringify(identificador)}`);
        return;
      }
      try {
        await this.arquivos.gravar(arquivoDaAssinatura(diretorio, identificador), bytes);
      } catch (e) {
        this.registro.log(String(e));
      }
    });
    // Images added while the files were being written belong to a later save.
    const gravadas = new Set(lote);
    this.pendentes = this.pendentes.filter((p) => !gravadas.has(p));
  }

  async criarDiretorio(): Promise<string> {
    if (!(await this._requestPermission())) {
      throw new CriarDiretorioException('Diretório para salvar as imagens não criado');
    }
    const documentos = await this.arquivos.diretorioDocumentos();
    this.registro.log(`getApplicationDocumentsDirectory: ${documentos}`);
    const diretorio = `${caminhoAteAndroid(documentos)}/signatures`;
    await this.arquivos.criarDiretorio(diretorio);
    this.registro.log(`Signatures: ${diretorio}`);
    return diretorio;
  }

  // ---- the images of a synchronisation, staged around its commit ----
  //
  // A synchronisation's images must be on disk once it reports success, and a kill at any moment must
  // leave the previous state or the new one with all its images: the next run asks only for what
  // changed since, so an image lost after the commit would never come again. So the images are
  // written durably to a stage directory (one per database) with a manifest naming the run's mark,
  // before the commit; the commit stores the same mark as the time of the synchronisation; after
  // it, the staged images are moved into place. A stage found at the next start is finished when the
  // stored mark is its own (the commit happened), and discarded otherwise.

  private async diretorioEtapa(banco: string): Promise<string> {
    return `${await this.criarDiretorio()}/.recebidas-${encodeURIComponent(banco)}`;
  }

  /** Writes the pending images and the manifest to the stage; false when there is nothing to stage. */
  async prepararEtapa(banco: string, marca: number): Promise<boolean> {
    return (await this.gravarEtapa(banco)) && this.fecharEtapa(banco, marca);
  }

  /**
   * Writes the pending images to the stage, without its manifest: this may run while the apply does,
   * since a stage without a manifest is never finished. False when there is nothing to stage. From
   * here until `concluirEtapa` or `descartarEtapa` (also after a failure here or in `fecharEtapa`) the
   * stage is this run's.
   */
  async gravarEtapa(banco: string): Promise<boolean> {
    const ultimas = new Map<string, Uint8Array>();
    for (const p of this.pendentes) ultimas.set(p.identificador, p.bytes);
    if (ultimas.size === 0) return false;
    // A recovery under way (the home screen's, say) would otherwise remove this stage's manifest.
    await this.recuperacao;
    this.naEtapa = ultimas;
    const etapa = await this.diretorioEtapa(banco);
    await this.removerEtapa(etapa);
    await this.arquivos.criarDiretorio(etapa);
    // Named first, so that a kill while they are written leaves nothing that is not removed later.
    await this.gravarManifesto(etapa, null, [...ultimas.keys()]);
    // Not one by one: the manifest, rewritten whole with the mark, is what says the stage is complete.
    await this.arquivos.gravarVarios(
      [...ultimas].map(
        ([identificador, bytes]) => [arquivoDaAssinatura(etapa, identificador), bytes] as const,
      ),
    );
    return true;
  }

  /**
   * Completes the stage of `gravarEtapa` with its manifest, which names only the images still pending:
   * the apply drops those of the calls it leaves alone. False when none is left.
   */
  async fecharEtapa(banco: string, marca: number): Promise<boolean> {
    const etapa = await this.diretorioEtapa(banco);
    const pendentes = new Set(this.identificadoresPendentes);
    const ids = [...this.naEtapa.keys()];
    const largadas = ids.filter((id) => !pendentes.has(id));
    const mantidas = ids.filter((id) => pendentes.has(id));
    if (mantidas.length === 0) {
      await this.removerEtapa(etapa);
      this.encerrarEtapa();
      return false;
    }
    await emParalelo(largadas, GRAVACOES_SIMULTANEAS, (identificador) =>
      this.arquivos.remover(arquivoDaAssinatura(etapa, identificador)),
    );
    // Last: a stage without its mark is one that never reached the commit.
    await this.gravarManifesto(etapa, marca, mantidas);
    return true;
  }

  /** Moves the staged images into place, then forgets the stage (again after a kill: it is idempotent). */
  async concluirEtapa(banco: string): Promise<void> {
    try {
      await this.moverEtapa(await this.diretorioEtapa(banco));
      this.pendentes = [];
    } finally {
      this.encerrarEtapa();
    }
  }

  /** Forgets the stage of a run that will not commit. */
  async descartarEtapa(banco: string): Promise<void> {
    try {
      await this.removerEtapa(await this.diretorioEtapa(banco));
    } finally {
      this.encerrarEtapa();
    }
  }

  /** A run of this process holds a stage from `gravarEtapa` until its end. */
  private get etapaEmUso(): boolean {
    return this.naEtapa.size > 0;
  }

  private encerrarEtapa(): void {
    this.naEtapa = new Map();
  }

  /**
   * At the start of a run: a stage left by a killed one is finished or discarded by the stored mark.
   * Recoveries run one at a time, and never over the stage of a run of this process still under way.
   */
  recuperarEtapa(banco: string, marcaGuardada: () => Promise<number | null>): Promise<void> {
    const vez = this.recuperacao.then(() =>
      this.etapaEmUso ? undefined : this.recuperarEtapaDeixada(banco, marcaGuardada),
    );
    this.recuperacao = vez.catch(() => undefined);
    return vez;
  }

  private async recuperarEtapaDeixada(
    banco: string,
    marcaGuardada: () => Promise<number | null>,
  ): Promise<void> {
    const etapa = await this.diretorioEtapa(banco);
    const lida = await this.lerEtapa(etapa);
    if (lida === null) {
      // No manifest: a run killed before it had written one (a temporary file of it may be there)
      // left nothing that a commit relies on.
      if (await this.arquivos.existe(etapa)) await this.removerEtapa(etapa);
      return;
    }
    // The stored mark is read only when a stage was left, which is seldom.
    if (lida.marca !== null && lida.marca === (await marcaGuardada())) {
      this.registro.log(`Concluindo as ${lida.ids.length} assinaturas de um sincronismo interrompido`);
      await this.moverEtapa(etapa, lida.ids);
    } else {
      this.registro.log('Descartando as assinaturas de um sincronismo que não foi aplicado');
      await this.removerEtapa(etapa);
    }
  }

  private async moverEtapa(etapa: string, ids?: readonly string[]): Promise<void> {
    const nomes = ids ?? (await this.lerEtapa(etapa))?.ids;
    if (nomes === undefined) return;
    const diretorio = await this.criarDiretorio();
    // A run killed halfway through leaves some images moved already; moving again skips those.
    await this.arquivos.moverVarios(
      nomes.map(
        (identificador) =>
          [arquivoDaAssinatura(etapa, identificador), arquivoDaAssinatura(diretorio, identificador)] as const,
      ),
    );
    await this.removerEtapa(etapa);
  }

  /**
   * The manifest first, so a stage half removed is never finished; then the whole directory, with
   * whatever a killed run left in it (the temporary file of a manifest being written, say).
   */
  private async removerEtapa(etapa: string): Promise<void> {
    await this.arquivos.remover(`${etapa}/${MANIFESTO}`);
    await this.arquivos.removerDiretorio(etapa);
  }

  private async gravarManifesto(etapa: string, marca: number | null, ids: readonly string[]): Promise<void> {
    const texto = JSON.stringify({ marca, ids });
    await this.arquivos.gravar(`${etapa}/${MANIFESTO}`, new TextEncoder().encode(texto));
  }

  private async lerEtapa(etapa: string): Promise<{ marca: number | null; ids: string[] } | null> {
    const caminho = `${etapa}/${MANIFESTO}`;
    if (!(await this.arquivos.existe(caminho))) return null;
    try {
      const texto = new TextDecoder().decode(await this.arquivos.ler(caminho));
      const lida = decodificar(esquemaEtapa, lerJson(texto, 'Etapa de assinaturas'), 'Etapa de assinaturas');
      return { marca: lida.marca, ids: lida.ids.filter((id) => identificadorSeguro(id)) };
    } catch (e) {
      // A manifest that cannot be read was never completely written: no commit can rely on it.
      this.registro.log(`Etapa de assinaturas ilegível, descartada: ${textoDoErro(e)}`);
      await this.arquivos.remover(caminho);
      return null;
    }
  }

  /** Storage needs no runtime permission on the platforms served: the app's own folders. */
  private _requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/**
 * A signature identifier names a file in the signature directory: it comes from the server, so one
 * that could reach another directory (a separator, "." or "..", NUL) or name no file is refused.
 */
export function identificadorSeguro(identificador: string): boolean {
  return (
    identificador !== '' && identificador !== '.' && identificador !== '..' && !/[/\\\0]/.test(identificador)
  );
}

/** The signature file of an identifier; an unsafe identifier fails. */
export function arquivoDaAssinatura(diretorio: string, identificador: string): string {
  if (!identificadorSeguro(identificador)) {
    throw new Error(`Identificador de assinatura inválido: ${JSON.stringify(identificador)}`);
  }
  return `${diretorio}/${identificador}.png`;
}

/**
 * The documents path up to (not including) its first "Android" piece: on a phone's shared storage
 * the signatures sit beside the app folders, not inside them.
 */
export function caminhoAteAndroid(documentos: string): string {
  const pecas = documentos.split('/');
  const corte = pecas.indexOf('Android');
  const mantidas = corte < 0 ? pecas : pecas.slice(0, corte);
  // Empty pieces (a doubled or trailing "/") add nothing to the path.
  return mantidas.filter((p, i) => p !== '' || i === 0).join('/');
}
