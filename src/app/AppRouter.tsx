// Placeholder until the route table lands.
export function AppRouter() {
  return (
    <main className="p-8">
      <h1 className="text-2xl font-semibold">VelMora</h1>
      <p className="mt-2 text-slate-600 dark:text-slate-300">La aplicación está iniciando.</p>
    </main>
  );
}
