export function demoServerEnvironment(env: NodeJS.ProcessEnv): {
  env: NodeJS.ProcessEnv;
  note: string | null;
};
