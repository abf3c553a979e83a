// The CREATE TABLE text of every table of version 4, in creation order, as the schema defines it.
export const DDL_ESPERADO: readonly (readonly [string, string])[] = [
  [
    'cidades',
    'CREATE TABLE IF NOT EXISTS "cidades" ("id" INTEGER NOT NULL, "descritivo" TEXT NOT NULL, "uf" TEXT NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'clientes',
    'CREATE TABLE IF NOT EXISTS "clientes" ("id" INTEGER NOT NULL, "razao" TEXT NOT NULL, "fantasia" TEXT NOT NULL, "cnpj_cpf" TEXT NOT NULL, "inscricao_estadual" TEXT NOT NULL, "tipo" TEXT NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'configuracoes',
    'CREATE TABLE IF NOT EXISTS "configuracoes" ("id" INTEGER NOT NULL, "controlar_estoque" INTEGER NOT NULL CHECK ("controlar_estoque" IN (0, 1)), "controlar_financeiro" INTEGER NOT NULL CHECK ("controlar_financeiro" IN (0, 1)), "habilitar_edicao_precos" INTEGER NOT NULL CHECK ("habilitar_edicao_precos" IN (0, 1)), "permitir_pedidos_entrega_futura" INTEGER NOT NULL CHECK ("permitir_pedidos_entrega_futura" IN (0, 1)), "forma_pagto_obrigatoria" INTEGER NOT NULL DEFAULT 0 CHECK ("forma_pagto_obrigatoria" IN (0, 1)), "ordem_buscaprodutos" TEXT NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'empresas',
    'CREATE TABLE IF NOT EXISTS "empresas" ("id" INTEGER NOT NULL, "razao" TEXT NOT NULL, "id_politica_padrao" INTEGER NOT NULL, "tipo_juros" INTEGER NOT NULL, "taxa_juros" REAL NOT NULL, "tipo_taxa_juros" INTEGER NOT NULL, "taxa_multa" REAL NOT NULL, "tipo_taxa_multa" INTEGER NOT NULL);',
  ],
  [
    'enderecos',
    'CREATE TABLE IF NOT EXISTS "enderecos" ("id_cliente" INTEGER NOT NULL REFERENCES clientes (id), "cep" TEXT NOT NULL, "logradouro" TEXT NOT NULL, "numero" TEXT NOT NULL, "bairro" TEXT NOT NULL, "uf_estado" TEXT NULL, "id_cidade" INTEGER NULL, "complemento" TEXT NOT NULL, "referencia" TEXT NOT NULL, "tipo" INTEGER NOT NULL);',
  ],
  [
    'estados',
    'CREATE TABLE IF NOT EXISTS "estados" ("uf" TEXT NOT NULL, "descritivo" TEXT NOT NULL, PRIMARY KEY ("uf"));',
  ],
  [
    'horarios_sincronismo',
    'CREATE TABLE IF NOT EXISTS "horarios_sincronismo" ("chave_requisicao" TEXT NOT NULL, "ultima_sincronizacao" INTEGER NOT NULL, PRIMARY KEY ("chave_requisicao"));',
  ],
  [
    'niveis_agrupamento',
    'CREATE TABLE IF NOT EXISTS "niveis_agrupamento" ("id" INTEGER NOT NULL, "descritivo" TEXT NOT NULL, "caminho" TEXT NOT NULL, PRIMARY KEY ("id", "caminho"));',
  ],
  [
    'politicas_preco',
    'CREATE TABLE IF NOT EXISTS "politicas_preco" ("id" INTEGER NOT NULL, "descritivo" TEXT NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'os',
    'CREATE TABLE IF NOT EXISTS "os" ("id" INTEGER NOT NULL, "cliente" INTEGER NOT NULL, "cep" TEXT NOT NULL, "logradouro" TEXT NOT NULL, "numero" TEXT NOT NULL, "bairro" TEXT NOT NULL, "uf_estado" TEXT NULL, "id_cidade" INTEGER NULL, "complemento" TEXT NOT NULL, "referencia" TEXT NOT NULL, "tipo" INTEGER NOT NULL, "politica" INTEGER NOT NULL REFERENCES politicas_preco (id), "breve_relato" TEXT NOT NULL, "aberto_por" TEXT NOT NULL, "versao_do_cliente" TEXT NOT NULL, "defeito_apresentado" TEXT NOT NULL, "defeito_constatado" TEXT NOT NULL, "solucao" TEXT NOT NULL, "numero_telefone_chamado" TEXT NOT NULL, "tipo_telefone_chamado" INTEGER NOT NULL, "nome_atendimento" TEXT NOT NULL, "id_assinatura_atendimento" TEXT NOT NULL, "alterado" INTEGER NOT NULL DEFAULT 0 CHECK ("alterado" IN (0, 1)), "chegada" INTEGER NULL, "saida" INTEGER NULL, PRIMARY KEY ("id"));',
  ],
  [
    'produtos',
    'CREATE TABLE IF NOT EXISTS "produtos" ("id" INTEGER NOT NULL, "descritivo" TEXT NOT NULL, "partnumber" TEXT NOT NULL, "unidade_padrao_venda" TEXT NOT NULL, "desconto_maximo_percentual" REAL NOT NULL, "caminho_nivel" TEXT NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'os_produtos',
    'CREATE TABLE IF NOT EXISTS "os_produtos" ("os" INTEGER NOT NULL REFERENCES os (id), "produto" INTEGER NOT NULL REFERENCES produtos (id), "valor_unitario" REAL NOT NULL, "valor_total" REAL NOT NULL, "qtde" INTEGER NOT NULL, PRIMARY KEY ("os", "produto"));',
  ],
  [
    'servicos',
    'CREATE TABLE IF NOT EXISTS "servicos" ("id" INTEGER NOT NULL, "descritivo" TEXT NOT NULL, "unidade_padrao_venda" TEXT NOT NULL, "caminho_nivel" TEXT NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'funcionarios',
    'CREATE TABLE IF NOT EXISTS "funcionarios" ("id" INTEGER NOT NULL, "razao" TEXT NOT NULL, "fantasia" TEXT NOT NULL, "cnpj_cpf" TEXT NOT NULL, "inscricao_estadual" TEXT NOT NULL, "tipo" TEXT NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'os_servicos',
    'CREATE TABLE IF NOT EXISTS "os_servicos" ("os" INTEGER NOT NULL REFERENCES os (id), "servico" INTEGER NOT NULL REFERENCES servicos (id), "qtde" INTEGER NOT NULL, "valor_unitario" REAL NOT NULL, "valor_total" REAL NOT NULL, "operador" INTEGER NOT NULL REFERENCES funcionarios (id), "data" INTEGER NOT NULL, "item" TEXT NOT NULL, PRIMARY KEY ("os", "servico"));',
  ],
  [
    'participantes',
    'CREATE TABLE IF NOT EXISTS "participantes" ("chamado" INTEGER NOT NULL REFERENCES os (id), "nome" TEXT NOT NULL, "id_assinatura" TEXT NOT NULL, PRIMARY KEY ("id_assinatura"));',
  ],
  [
    'permissoes',
    'CREATE TABLE IF NOT EXISTS "permissoes" ("id" INTEGER NOT NULL, "pode_dar_descontos" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_dar_descontos" IN (0, 1)), "alterar_politica_vendas" INTEGER NOT NULL DEFAULT 0 CHECK ("alterar_politica_vendas" IN (0, 1)), "cada_vendedor_seu_cliente" INTEGER NOT NULL DEFAULT 0 CHECK ("cada_vendedor_seu_cliente" IN (0, 1)), "pode_desdobrar_contas" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_desdobrar_contas" IN (0, 1)), "pode_inserir_sem_estoque" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_inserir_sem_estoque" IN (0, 1)), "pode_receber_contas" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_receber_contas" IN (0, 1)), "pode_vender_sem_estoque" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_vender_sem_estoque" IN (0, 1)), "pode_cancelar_pedido" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_cancelar_pedido" IN (0, 1)), "pode_acessar_contas" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_acessar_contas" IN (0, 1)), "alterar_dados_principais_cliente" INTEGER NOT NULL DEFAULT 0 CHECK ("alterar_dados_principais_cliente" IN (0, 1)), "pode_acessar_servicos" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_acessar_servicos" IN (0, 1)), "pode_acessar_produtos" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_acessar_produtos" IN (0, 1)), "pode_alterar_chegada_saida" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_alterar_chegada_saida" IN (0, 1)), "pode_alterar_valor_item_os_mobile" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_alterar_valor_item_os_mobile" IN (0, 1)), "politicas" TEXT NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'produtos_ean',
    'CREATE TABLE IF NOT EXISTS "produtos_ean" ("produto" INTEGER NOT NULL, "ean" TEXT NOT NULL, PRIMARY KEY ("produto", "ean"));',
  ],
  [
    'produtos_em_estoque',
    'CREATE TABLE IF NOT EXISTS "produtos_em_estoque" ("id_requisicao" INTEGER NOT NULL, "id_produto" INTEGER NOT NULL, "qtde" REAL NOT NULL, "qtde_entregue" REAL NOT NULL, "unidade" TEXT NOT NULL, PRIMARY KEY ("id_requisicao", "id_produto"));',
  ],
  [
    'produtos_precos',
    'CREATE TABLE IF NOT EXISTS "produtos_precos" ("politica" INTEGER NOT NULL, "produto" INTEGER NOT NULL, "valor" REAL NOT NULL, "promocao" REAL NOT NULL, PRIMARY KEY ("politica", "produto"));',
  ],
  [
    'regioes',
    'CREATE TABLE IF NOT EXISTS "regioes" ("id" INTEGER NOT NULL, "descritivo" TEXT NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'servicos_precos',
    'CREATE TABLE IF NOT EXISTS "servicos_precos" ("politica" INTEGER NOT NULL, "servico" INTEGER NOT NULL, "valor" REAL NOT NULL, "promocao" REAL NOT NULL, PRIMARY KEY ("politica", "servico"));',
  ],
  [
    'telefones',
    'CREATE TABLE IF NOT EXISTS "telefones" ("id_cliente" INTEGER NOT NULL REFERENCES clientes (id), "numero" TEXT NOT NULL, "tipo" INTEGER NOT NULL);',
  ],
];
