// The records and helpers that only the work screens (loaded on demand) construct or call. Apart from
// ./nucleo.ts so that the app's entry script, which imports that one, does not carry them: a module
// re-exported there travels with the entry.

export { nomeArquivoBanco } from './bancoDeDados/nomeArquivo.ts';
export { ehPng } from './chamados/assinaturaController.ts';
export { base64ParaBytes, bytesParaBase64 } from './comum/base64.ts';
export { DadosAtendimento, tempoTotal } from './chamados/dadosAtendimento.ts';
export { OsProduto } from './chamados/osProduto.ts';
export { OsServico } from './chamados/osServico.ts';
export { Participante } from './chamados/participante.ts';
export { PessoaFisica, PessoaJuridica } from './registros/pessoa.ts';
export { PoliticaPreco } from './registros/politicaPreco.ts';
export { StatusMigracao } from './envio/retornoDeMigracao.ts';
export { SincronismoStatus, textoGravacao } from './sincronismo/sincronismoEvento.ts';
export {
  chamadoComRascunho,
  rascunhoDe,
  reduzirRascunho,
  retratoDoRascunho,
} from './chamados/rascunhoChamado.ts';
