import { Link } from 'react-router';
import { textLinkClass } from '../../shared/ui/classes';

/** The way back to sign-in under the password recovery forms. */
export function BackToLoginLink() {
  return (
    <p className="text-center text-sm">
      <Link to="/login" className={textLinkClass}>
        Volver al inicio de sesión
      </Link>
    </p>
  );
}
