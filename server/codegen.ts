import type { CodegenConfig } from '@graphql-codegen/cli';

// Resolver types come from the one contract, so a renamed or retyped field breaks the type-check.
const config: CodegenConfig = {
  schema: 'src/graphql/schema.graphql',
  generates: {
    'src/graphql/resolvers-types.ts': {
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        useTypeImports: true,
        contextType: './context#RequestContext',
        mappers: {
          User: '../accounts/repository#UserRow',
          Product: '../products/repository#ProductRow',
          Measure: '../products/repository#MeasureRow',
          Purchase: '../sales/repository#SaleWithProduct',
        },
      },
    },
  },
};

export default config;
