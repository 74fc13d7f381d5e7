// The assembly area's screens, fetched together as one code chunk on the web.
export { AssemblyCreationScreen } from '@/screens/assembly/AssemblyCreationScreen';
export { AssemblyDetailsScreen } from '@/screens/assembly/AssemblyDetailsScreen';
export { AssemblyEditionScreen } from '@/screens/assembly/AssemblyEditionScreen';
export { AssemblyScreen } from '@/screens/assembly/AssemblyScreen';
