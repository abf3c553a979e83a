// The records and helpers that only the work screens (loaded on demand) construct or call. Apart from
// ./nucleo.ts so that the app's entry script, which imports that one, does not carry them: a module
// re-exported there travels with the entry.

export { nomeArquivoBanco } from './bancoDeDados/nomeArquivo.ts';
export { ehPng } from './controller/assinaturaController.ts';
export { base64ParaBytes, bytesParaBase64 } from './modelo/base64.ts';
export { DadosAtendimento, tempoTotal } from './modelo/dadosAtendimento.ts';
export { OsProduto } from './modelo/osProduto.ts';
export { OsServico } from './modelo/osServico.ts';
export { Participante } from './modelo/participante.ts';
export { PessoaFisica, PessoaJuridica } from './modelo/pessoa.ts';
export { PoliticaPreco } from './modelo/politicaPreco.ts';
export { StatusMigracao } from './modelo/retornoDeMigracao.ts';
export { SincronismoStatus, textoGravacao } from './modelo/sincronismoEvento.ts';
export {
  chamadoComRascunho,
  rascunhoDe,
  reduzirRascunho,
  retratoDoRascunho,
} from './modelo/rascunhoChamado.ts';
