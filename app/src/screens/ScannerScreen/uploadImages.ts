/*
 * Turns a batch of image paths into one `analyzePictures` request: each path becomes an upload
 * part suited to the platform, and the identified equipment and assembly come back as one object.
 * An empty batch, a failed request and an answer without data all give null, so the caller cannot
 * tell them apart.
 */
import { gql, type ApolloClient, type TypedDocumentNode } from '@apollo/client';
import { Platform } from 'react-native';

import type { EquipmentAssembly } from '@/components';
import { genericEquipmentFragment } from '../identification/fragments';
import type { AnalyzePicturesQueryData, AnalyzePicturesQueryVariables } from './__generated__/uploadImages';
import { webFrameStore } from './camera/webFrameStore';
import { fileName } from './uploadLoop';

export const analyzePicturesQuery: TypedDocumentNode<
  AnalyzePicturesQueryData,
  AnalyzePicturesQueryVariables
> = gql`
  query analyzePictures($images: [Upload!]!) {
    analyzePictures(images: $images) {
      equipment {
        id
        ...genericEquipmentFragment
      }
      assembly {
        id
        description
        type
        createdAt
      }
    }
  }
  ${genericEquipmentFragment}
`;

/** The upload part of one image: the browser's own file, or a device file by its address. */
function uploadItem(path: string): unknown {
  // Web paths are bare names such as `frame-000000000001.jpg`; having no slash, they come back
  // whole.
  const name = fileName(path);
  if (Platform.OS === 'web') {
    const blob = webFrameStore.get(path);
    return blob ? new File([blob], name, { type: 'image/jpeg' }) : null;
  }
  const uri = Platform.OS === 'android' ? `file://${path}` : path;
  return { uri, name, type: 'image/jpeg' };
}

/** Sends the images in one analysis request, at once; nothing on any failure. */
export async function uploadImages(paths: string[], client: ApolloClient): Promise<EquipmentAssembly | null> {
  // On the web, a frame already removed from the store yields null and is left out; with none
  // remaining, no request is sent.
  const images = paths.map(uploadItem).filter((item) => item !== null);
  if (images.length === 0) return null;
  try {
    const { data } = await client.query({
      query: analyzePicturesQuery,
      variables: { images },
      fetchPolicy: 'network-only',
      context: { skipQueue: true },
    });
    return data?.analyzePictures ?? null;
  } catch {
    return null;
  }
}
