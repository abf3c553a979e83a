/*
 * Checks which text a migration verdict shows: the reason it carries or, failing that, a fixed
 * sentence chosen by its status.
 */
import { describe, expect, it } from 'vitest';
import { RetornoDeMigracao, StatusMigracao } from '../../../src/envio/retornoDeMigracao.ts';
import { textoDoRetorno } from '../../../src/view/modelo/textoDoRetorno.ts';

describe('the second line of a verdict card', () => {
  it.each([
    [StatusMigracao.aceito, null, 'Migrado com sucesso!'],
    [StatusMigracao.aceito, 'Aceito com ressalvas', 'Aceito com ressalvas'],
    [StatusMigracao.rejeitado, 'Chamado sem horário de saída.', 'Chamado sem horário de saída.'],
    // A refusal without a reason must not read as a success.
    [StatusMigracao.rejeitado, null, 'Rejeitado pelo servidor.'],
    [StatusMigracao.rejeitado, '  ', 'Rejeitado pelo servidor.'],
  ])('%s with reason %j reads %j', (status, motivo, esperado) => {
    // The 7 is the same in every row, so only status and reason decide the text; a reason of
    // blanks counts as missing.
    expect(textoDoRetorno(new RetornoDeMigracao(7, status, motivo))).toBe(esperado);
  });
});
