/*
 * Registers the POST route that takes one signature image. The form fields come from the request
 * context, are tested for presence, pass through the same PNG check as uploaded calls, and end up
 * in the base's shared list. A request refused by either check leaves that list untouched.
 */
import type { Hono } from 'hono';
import type { Ambiente } from '../ambiente.ts';
import type { BaseDemo } from '../dados/base.ts';
import { responderErro, responderJson } from '../resposta.ts';
import { imagemPng } from './envio.ts';

/** "/api/assinatura": one signature image, form-encoded; kept in memory for the test control. */
export function rotaAssinatura(app: Hono<Ambiente>, b: BaseDemo): void {
  app.post('/api/assinatura', (c) => {
    const campos = c.get('requisicao').campos;
    const nome = campos?.['nome'];
    const arquivo = campos?.['arquivo'];
    const imagem = campos?.['imagem'];
    // A request without form fields leaves all three undefined and ends here as well.
    if (nome === undefined || arquivo === undefined || imagem === undefined || arquivo === '') {
      return responderErro(c, 400, 'Formulário deve trazer "nome", "arquivo" e "imagem".');
    }
    const bytes = imagemPng(imagem);
    if (bytes === undefined) return responderErro(c, 400, '"imagem" deve ser uma imagem PNG em Base64.');
    b.assinaturas.push({ nome, arquivo, imagem: bytes });
    return responderJson(c, JSON.stringify({ mensagem: 'Imagem recebida.' }));
  });
}
