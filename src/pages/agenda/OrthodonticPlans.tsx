// Stand-in until this screen is built; it keeps the route and the shell working.
export function OrthodonticPlans() {
  return (
    <section aria-labelledby="page-title" className="rounded-2xl border border-slate-200 bg-white p-6 dark:border-slate-800 dark:bg-slate-900">
      <h2 id="page-title" className="text-xl font-bold text-slate-900 dark:text-white">Planes de ortodoncia</h2>
      <p className="mt-2 text-sm text-slate-600 dark:text-slate-400">La lista de planes de ortodoncia estará disponible pronto.</p>
    </section>
  );
}

export default OrthodonticPlans;
