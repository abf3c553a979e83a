// Entry of the worker that fetches the downloads and reads their JSON off the page's thread (see
// leitorJson.ts).
import { criarClienteFetch } from '../clienteFetch.ts';
import { atenderLeitura, type RespostaLeitura } from './leitorJsonMensagens.ts';

const escopo = self as unknown as {
  postMessage(mensagem: RespostaLeitura, transferir?: Transferable[]): void;
  addEventListener(tipo: 'message', ouvinte: (e: MessageEvent<unknown>) => void): void;
};
const http = criarClienteFetch();

escopo.addEventListener('message', (e) => {
  void atenderLeitura(e.data, http, (r, transferir) => escopo.postMessage(r, transferir));
});
