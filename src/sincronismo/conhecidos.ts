/**
 * Request bodies telling the server what the device holds and since when.
 *
 * - `PadraoConhecidos`: "conhecidos" is ONE string of ids joined with "," (no blanks, no brackets).
 * - `NiveisConhecidos`: "conhecidos" is the grouping tree as level objects; "filhos" only when a
 *   level has children.
 * Both put "conhecidos" first, then "referencia" in the device's date form. `toJsonText()` is the body.
 */
import { escreverDataIso } from '../comum/datas.ts';

/** The part of a grouping level the known-levels body needs. */
export interface NoConhecido {
  readonly id: number;
  readonly filhos?: readonly NoConhecido[] | undefined;
}

export interface NivelJson {
  readonly id: number;
  readonly filhos?: NivelJson[];
}

export abstract class Conhecidos {
  constructor(readonly referencia: Date) {}

  abstract toJson(): { conhecidos: unknown; referencia: string };

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}

export class PadraoConhecidos extends Conhecidos {
  constructor(
    readonly conhecidos: readonly number[],
    referencia: Date,
  ) {
    super(referencia);
  }

  toJson(): { conhecidos: string; referencia: string } {
    return {
      conhecidos: this.conhecidos.map((id) => id.toString(10)).join(','),
      referencia: escreverDataIso(this.referencia),
    };
  }
}

export function nivelParaJson(nivel: NoConhecido): NivelJson {
  const filhos = nivel.filhos ?? [];
  return filhos.length > 0 ? { id: nivel.id, filhos: filhos.map(nivelParaJson) } : { id: nivel.id };
}

export class NiveisConhecidos extends Conhecidos {
  constructor(
    readonly conhecidos: readonly NoConhecido[],
    referencia: Date,
  ) {
    super(referencia);
  }

  toJson(): { conhecidos: NivelJson[]; referencia: string } {
    return { conhecidos: this.conhecidos.map(nivelParaJson), referencia: escreverDataIso(this.referencia) };
  }
}
