import { defineMessages } from 'react-intl';

export const assemblyScreenMessages = defineMessages({
  assembly: { id: 'ueYqTh', defaultMessage: 'Assembly' },
  emptyList: {
    id: 'rKircw',
    defaultMessage: 'None element yet. To add a new one, press the button “+” below.',
  },
  search: { id: 'xmcVZ0', defaultMessage: 'Search' },
  createTitle: { id: 'fL4hjX', defaultMessage: 'Create assembly' },
  editTitle: { id: 'NIJcaK', defaultMessage: 'Edit assembly' },
  description: { id: 'Q8Qw5B', defaultMessage: 'Description' },
  descriptionPlaceholder: { id: 'NZ8aXx', defaultMessage: 'Assembly description' },
  type: { id: '+U6ozc', defaultMessage: 'Type' },
  typePlaceholder: { id: 'ut8hkU', defaultMessage: 'Assembly type' },
  noElement: { id: '7y1GxK', defaultMessage: 'None element has been added yet.' },
  complete: { id: 'mFWKl5', defaultMessage: 'COMPLETE ASSEMBLY' },
  createdAt: { id: 'wittYy', defaultMessage: 'Created At' },
});

/** The count above a list, a fixed text. */
export const totalText = (total: number) => `Total (${total})`;

/** Dates of assemblies and their elements: day and month in two digits, the full year. */
export const ASSEMBLY_DATE_FORMAT = { day: '2-digit', month: '2-digit', year: 'numeric' } as const;
