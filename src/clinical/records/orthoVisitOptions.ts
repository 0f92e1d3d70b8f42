/**
 * Fixed choice lists for an orthodontic visit: arch wires, elastics, ligature colours and hygiene.
 * `as const` keeps each text as a literal type, so changing an entry also changes any type derived
 * from its list.
 */
export const archWireOptions = ['0.012 NiTi', '0.014 NiTi', '0.016 NiTi', '0.018 NiTi', '0.014 SS', '0.016 SS', '0.018 SS', '0.020 SS', '0.019x0.025 SS', '0.021x0.025 SS'] as const;
export const elasticConfigOptions = ['Clase I', 'Clase II', 'Clase III', 'Triángulo', 'Caja', 'Vertical', 'Cruzado'] as const;
export const elasticForceOptions = ['1.5oz', '2oz', '2.5oz', '3.5oz', '4.5oz', '6oz'] as const;
export const ligatureColorOptions = ['Plata', 'Dorado', 'Azul', 'Rojo', 'Verde', 'Rosa', 'Morado', 'Naranja', 'Negro', 'Blanco', 'Transparente'] as const;
export const hygieneRatingOptions = ['Buena', 'Regular', 'Mala'] as const;
