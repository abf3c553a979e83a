import * as v from 'valibot';

import type { ArmazenamentoCredenciais } from '../credenciais.ts';
import type { Registro } from '../diversos.ts';
import { abrirBanco, comoPromessa, concluir } from './indexedDb.ts';

export const BANCO_CREDENCIAIS = 'chamados-credenciais';
export const LOJA_CHAVE = 'chave';
export const LOJA_VALORES = 'valores';
const ID_CHAVE = 'mestra';

const esquemaCifrado = v.object({ iv: v.instance(Uint8Array), dados: v.instance(ArrayBuffer) });

/**
 * Credentials encrypted at rest with AES-GCM under a key that cannot be exported: the key lives in
 * IndexedDB as a CryptoKey, so script can use it but its bytes never exist as data. Each value has its
 * own random IV and is bound to its key name, so a ciphertext moved to another name does not decrypt.
 */
export async function criarCredenciaisWeb(registro: Registro): Promise<ArmazenamentoCredenciais> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !('subtle' in crypto)) {
    throw new Error(
      'Armazenamento protegido indisponível: abra o aplicativo por https ou a partir de localhost.',
    );
  }
  const banco = await abrirBanco(BANCO_CREDENCIAIS, 1, [LOJA_CHAVE, LOJA_VALORES]);
  const chave = await obterChave(banco);
  const codificador = new TextEncoder();

  return {
    async ler(nome) {
      const guardado: unknown = await comoPromessa(
        banco.transaction(LOJA_VALORES, 'readonly').objectStore(LOJA_VALORES).get(nome),
      );
      if (guardado === undefined) return null;
      const r = v.safeParse(esquemaCifrado, guardado);
      if (!r.success) {
        registro.log(`Credencial "${nome}" em formato desconhecido; ignorada`);
        return null;
      }
      try {
        const claro = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(r.output.iv), additionalData: codificador.encode(nome) },
          chave,
          r.output.dados,
        );
        return new TextDecoder().decode(claro);
      } catch {
        // Kept as it is: a later write replaces it; deleting it here would gain nothing.
        registro.log(`Credencial "${nome}" não pôde ser decifrada; ignorada`);
        return null;
      }
    },
    async gravar(nome, valor) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const dados = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: codificador.encode(nome) },
        chave,
        codificador.encode(valor),
      );
      const t = banco.transaction(LOJA_VALORES, 'readwrite');
      t.objectStore(LOJA_VALORES).put({ iv, dados }, nome);
      await concluir(t);
    },
    async remover(nome) {
      const t = banco.transaction(LOJA_VALORES, 'readwrite');
      t.objectStore(LOJA_VALORES).delete(nome);
      await concluir(t);
    },
  };
}

/** The stored key, or a new one; two tabs starting at once agree on the first one stored. */
async function obterChave(banco: IDBDatabase): Promise<CryptoKey> {
  const existente: unknown = await comoPromessa(
    banco.transaction(LOJA_CHAVE, 'readonly').objectStore(LOJA_CHAVE).get(ID_CHAVE),
  );
  if (existente instanceof CryptoKey) return existente;
  const nova = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Read and write in one transaction (no await in between), so a concurrent start cannot slip in.
  const t = banco.transaction(LOJA_CHAVE, 'readwrite');
  const loja = t.objectStore(LOJA_CHAVE);
  let escolhida: CryptoKey = nova;
  const pedido = loja.get(ID_CHAVE);
  pedido.onsuccess = () => {
    const r: unknown = pedido.result;
    if (r instanceof CryptoKey) escolhida = r;
    else loja.put(nova, ID_CHAVE);
  };
  await concluir(t);
  return escolhida;
}
