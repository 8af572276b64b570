import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'test-results/**', 'node_modules/**', 'android/**', 'public/**', 'scripts/**', '**/*.js', '**/*.mjs', '**/*.cjs', 'scratch-*'] },
  ...tseslint.configs.recommended,
  // The hooks plugin's recommended rules: hooks called unconditionally, complete dependencies, no
  // refs read or written during render, no state set synchronously inside an effect, no props mutated.
  reactHooks.configs.flat.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Every write must be awaited; places that start one on purpose say so with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // These collaborators are made once by the registry and reached through it or the dependency
      // scope; a static member on them would be a second way in.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ClassDeclaration[id.name=/^(SnackBarUtils|NavigationService|AppFlowController|WorkRecordListMemory)$/] > ClassBody > [static=true]',
          message: 'Made once by the registry: reach it through the registry or the dependency scope, not a static member.',
        },
      ],
    },
  },
);
