import { Link } from 'react-router';
import { AuthBrandHeader } from '../../shared/AuthBrandHeader';

// Stand-in for the invitation page until it is built.
export function PlatformInviteAccept() {
  return (
    <main className="mx-auto max-w-lg p-6 sm:p-10">
      <AuthBrandHeader eyebrow="Plataforma" title="Invitación de administrador" />
      <p className="mt-4 text-slate-600 dark:text-slate-400">La aceptación de invitaciones estará disponible pronto.</p>
      <Link to="/login" className="mt-6 inline-block font-semibold text-teal-700 hover:underline dark:text-teal-400">
        Iniciar sesión
      </Link>
    </main>
  );
}

export default PlatformInviteAccept;
